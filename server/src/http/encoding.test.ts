/*
 * Table tests for the Accept-Encoding helpers: each row pairs a header value, as a client or an
 * earlier Vary might spell it, with the exact result expected.
 */
import { expect, it } from 'vitest';
import { pickEncoding, plainAcceptEncoding, varyOnEncoding } from './encoding';

// Equal weights go to br. In 'br ;q=0, *' br keeps its own 0 while gzip inherits the star's 1, so
// gzip wins.
it.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate, br', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['deflate', null],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0.2, gzip;q=0.8', 'gzip'],
  ['BR;Q=1, GZIP;q=1', 'br'],
  ['gzip;q=0, br;q=0', null],
  ['br ;q=0, *', 'gzip'],
  ['br ; q=0 , gzip', 'gzip'],
  [' gzip ;q=0, *', 'br'],
  ['br;q=0, gzip;q=0, *', null],
  [['gzip', 'br'], 'br'],
])('takes %j as %s', (header, coding) => {
  expect(pickEncoding(header)).toBe(coding);
});

// A star is spelled out as the codings it stands for, with weights.
it.each([
  ['gzip;q=0, *', 'br;q=1'],
  ['br ;q=0, *', 'gzip;q=1'],
  ['br;q=0.5, gzip', 'br;q=0.5, gzip;q=1'],
  ['*;q=0', 'identity'],
  ['deflate', 'identity'],
])('names the codings %j takes one by one: %s', (header, plain) => {
  expect(plainAcceptEncoding(header)).toBe(plain);
});

it.each([
  [undefined, 'Accept-Encoding'],
  ['Origin', 'Origin, Accept-Encoding'],
  ['accept-encoding', 'accept-encoding'],
  ['*', '*'],
])('adds Accept-Encoding to Vary %j', (current, vary) => {
  expect(varyOnEncoding(current)).toBe(vary);
});
