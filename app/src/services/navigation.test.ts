/*
 * Checks which directions addresses are built and which one is opened. `expo-linking` is replaced
 * by mocks, so each case decides what the phone claims to open and what fails. The addresses built
 * from the same input serve as the expected results of the opening tests.
 */
import * as Linking from 'expo-linking';
import { configureSettings, resetSettings } from '../platform/settings';
import { buildNavigationUrls, openNativeNavigation } from './navigation';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

const PHARMACY = { latitude: 34.8895, longitude: 35.8866 };
const USER = { latitude: 34.9, longitude: 35.87 };
const NAME = '%D8%B5%D9%8A%D8%AF%D9%84%D9%8A%D8%A9';

// Set while the file loads, not in a `beforeAll`: the addresses at the head of the second
// `describe` are built before any hook runs and need the host.
configureSettings({ directionsHost: 'directions.test' });
// Drops the mocks' answers as well as their calls, so no case inherits those of the one before.
beforeEach(() => jest.resetAllMocks());
afterAll(resetSettings);

describe('buildNavigationUrls', () => {
  it('lists the geo URI, the navigation URI and the web address, with the origin', () => {
    expect(buildNavigationUrls(PHARMACY, USER, 'صيدلية الشفاء')).toEqual([
      'geo:34.8895,35.8866?q=34.8895,35.8866(%D8%B5%D9%8A%D8%AF%D9%84%D9%8A%D8%A9%20%D8%A7%D9%84%D8%B4%D9%81%D8%A7%D8%A1)',
      'google.navigation:q=34.8895,35.8866&mode=d',
      'https://directions.test/maps/dir/?api=1&destination=34.8895,35.8866&origin=34.9,35.87&travelmode=driving',
    ]);
  });
  it.each([
    ['no origin', undefined],
    ['an origin whose latitude is NaN', { latitude: NaN, longitude: 35.87 }],
  ])('leaves the origin out with %s and names the place "صيدلية"', (_name, origin) => {
    // An origin with one bad member is dropped whole; otherwise the address would hold
    // "origin=NaN,35.87".
    const urls = buildNavigationUrls(PHARMACY, origin);
    expect(urls[0]).toBe(`geo:34.8895,35.8866?q=34.8895,35.8866(${NAME})`);
    expect(urls[2]).toBe('https://directions.test/maps/dir/?api=1&destination=34.8895,35.8866&travelmode=driving');
  });
});

describe('openNativeNavigation', () => {
  const [GEO, NAV, WEB] = buildNavigationUrls(PHARMACY, USER, 'ص');

  it('does nothing for a destination without a longitude', async () => {
    await expect(openNativeNavigation({ latitude: 34.8 }, USER)).resolves.toEqual({ opened: false, url: null });
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  // Each row gives the answer to the query, the addresses whose opening fails, and the address
  // expected. In the fourth row all are claimed but geo fails to open, so the loop goes on to the
  // navigation URI; in the last none is claimed, and the web address is opened after the loop
  // regardless.
  it.each([
    ['the geo URI when a maps app takes it', (u: string) => u === GEO || u === NAV, {}, GEO],
    ['the navigation URI when only it can open', (u: string) => u === NAV, {}, NAV],
    ['the navigation URI when asking about geo fails', (u: string) => (u === GEO ? 'throw' : u === NAV), {}, NAV],
    ['the navigation URI when opening geo fails', () => true, { [GEO]: true }, NAV],
    ['the web address, unasked, when nothing claims any', () => false, {}, WEB],
  ])('opens %s', async (_name, can, failsToOpen: Record<string, boolean>, opened) => {
    canOpenURL.mockImplementation(async (u) => {
      const answer = can(u);
      if (answer === 'throw') throw new Error('query failed');
      return answer;
    });
    openURL.mockImplementation(async (u) => {
      if (failsToOpen[u]) throw new Error('cannot open');
      return true;
    });
    await expect(openNativeNavigation(PHARMACY, USER, 'ص')).resolves.toEqual({ opened: true, url: opened });
  });

  it('reports nothing opened when even the web address fails', async () => {
    canOpenURL.mockResolvedValue(false);
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(openNativeNavigation(PHARMACY)).resolves.toEqual({ opened: false, url: null });
    // No address was claimed, so the loop opened nothing and the one call is the last try with the
    // web address.
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
