// Edit distance with a limit, as search measures it.
import { toText } from './util';

// Three rows of the distance table, shared by every call; rows longer than this are not kept after use.
const KEPT_ROW_CELLS = 1024;
let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/**
 * Optimal string alignment distance of two different non-empty texts whose lengths differ by at most k, with
 * 0 ≤ k ≤ the longer length. Only the cells within k of the diagonal can hold k or less, so only they are
 * filled; the cell on either side of that band is held at k + 1. Gives k + 1 for any distance above k.
 */
function boundedDistance(s: string, t: string, k: number): number {
  const n = s.length;
  const m = t.length;
  const over = k + 1;
  let buffers = rows;
  if (buffers[0].length <= m) {
    const size = m + 1;
    buffers = [new Int32Array(size), new Int32Array(size), new Int32Array(size)];
    if (size <= KEPT_ROW_CELLS) rows = buffers;
  }
  let before = buffers[0];
  let above = buffers[1];
  let row = buffers[2];
  const firstRowEnd = Math.min(m, over);
  for (let j = 0; j <= firstRowEnd; j++) above[j] = j;

  let previous = -1;
  for (let i = 1; i <= n; i++) {
    const current = s.charCodeAt(i - 1);
    const lo = i > k ? i - k : 1;
    const hi = i + k < m ? i + k : m;
    row[0] = i;
    if (lo > 1) row[lo - 1] = over;
    let left = row[lo - 1];
    let least = lo === 1 ? i : over;
    let lastOfB = lo > 1 ? t.charCodeAt(lo - 2) : -1;
    for (let j = lo; j <= hi; j++) {
      const ofB = t.charCodeAt(j - 1);
      let cell = above[j - 1] + (current === ofB ? 0 : 1);
      if (left + 1 < cell) cell = left + 1;
      if (above[j] + 1 < cell) cell = above[j] + 1;
      if (current === lastOfB && previous === ofB && before[j - 2] + 1 < cell) cell = before[j - 2] + 1;
      row[j] = cell;
      left = cell;
      if (cell < least) least = cell;
      lastOfB = ofB;
    }
    if (least > k) return over;
    if (hi < m) row[hi + 1] = over;
    const spare = before;
    before = above;
    above = row;
    row = spare;
    previous = current;
  }
  const result = above[m];
  return result > k ? over : result;
}

/**
 * Optimal string alignment distance (adjacent transpositions cost 1); above the limit, the limit plus 1.
 * @example editDistance('abcd', 'acbd') // 1
 */
export function editDistance(a: unknown, b: unknown, max?: unknown): number {
  const s = toText(a);
  const t = toText(b);
  if (s === t) return 0;
  const n = s.length;
  const m = t.length;
  if (n === 0) return m;
  if (m === 0) return n;
  const limit = typeof max === 'number' && max >= 0 ? Math.floor(max) : Infinity;
  if (Math.abs(n - m) > limit) return limit + 1;
  // A common beginning and ending take no edit (the texts differ, so something is left of the longer one).
  let head = 0;
  while (head < n && head < m && s.charCodeAt(head) === t.charCodeAt(head)) head++;
  let tail = 0;
  while (tail < n - head && tail < m - head && s.charCodeAt(n - 1 - tail) === t.charCodeAt(m - 1 - tail)) tail++;
  if (head + tail === n) return m - n;
  if (head + tail === m) return n - m;
  const a2 = head + tail === 0 ? s : s.slice(head, n - tail);
  const b2 = head + tail === 0 ? t : t.slice(head, m - tail);
  // No distance exceeds the longer length, so a larger limit changes nothing.
  return boundedDistance(a2, b2, Math.min(limit, Math.max(a2.length, b2.length)));
}

/**
 * How many edits a query of that length may be away from a match.
 * @example allowedDistance(6) // 2
 */
export function allowedDistance(length: unknown): number {
  if (typeof length !== 'number' || !(length >= 4)) return 0;
  if (length < 6) return 1;
  if (length < 10) return 2;
  return 3;
}
