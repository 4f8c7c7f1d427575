/*
 * Checks which addresses the browser build calls openable and which of two ways out each one
 * takes: `window.open` for web addresses, `Linking.openURL` for the rest. Where something would be
 * opened, both are mocked, so that nothing really opens and a case can also assert that the other
 * way stayed unused.
 */
import * as Linking from 'expo-linking';
import { canOpenLink, openLink } from './linking.web';
import { REFUSED } from './testing/refusedAddresses';

describe('canOpenLink in the browser', () => {
  it.each([
    ['geo:34.9,35.88?q=34.9,35.88(%D8%B5)', false],
    ['google.navigation:q=34.9,35.88&mode=d', false],
    ['https://www.google.com/maps/dir/?api=1&destination=34.9,35.88&travelmode=driving', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:hello@vonaly.app', true],
    ['tel:+963900000000', true],
  ])('%s → %p', async (url, expected) => {
    await expect(canOpenLink(url)).resolves.toBe(expected);
  });
});

describe('openLink in the browser', () => {
  const global = globalThis as { open?: unknown };
  const original = global.open;
  // `open` is assigned by hand, which `restoreAllMocks` does not undo, so it is put back
  // separately.
  afterEach(() => {
    global.open = original;
    jest.restoreAllMocks();
  });

  it('opens a web address in a new tab, leaving the app where it is', async () => {
    const open = jest.fn();
    global.open = open;
    const navigate = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLink('https://wa.me/963900000000');
    // `noopener` leaves the new page without a `window.opener` reference to the app.
    expect(open).toHaveBeenCalledWith('https://wa.me/963900000000', '_blank', 'noopener');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('hands "mailto:" to the browser\'s own handler', async () => {
    global.open = jest.fn();
    const navigate = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLink('mailto:hello@vonaly.app');
    expect(navigate).toHaveBeenCalledWith('mailto:hello@vonaly.app');
    expect(global.open).not.toHaveBeenCalled();
  });
});


describe('addresses the app does not open, in the browser', () => {
  const global = globalThis as { open?: unknown };
  const original = global.open;
  afterEach(() => {
    global.open = original;
    jest.restoreAllMocks();
  });

  it.each(REFUSED)('refuses %j without handing it on', async (url) => {
    const open = jest.fn();
    global.open = open;
    const navigate = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(canOpenLink(url)).resolves.toBe(false);
    // Both functions get the same null from `openableAddress`: one turns it into an answer, the
    // other throws before either way out is tried.
    await expect(openLink(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Opening is wider than `canOpenLink`, which answers false for the first two of these:
  // `openLink` does not consult the browser's own schemes.
  it.each(['geo:34.9,35.88?q=34.9,35.88', 'google.navigation:q=34.9,35.88&mode=d', 'tel:+963900000000'])('hands %s to the browser\'s own handler', async (url) => {
    global.open = jest.fn();
    const navigate = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openLink(url);
    expect(navigate).toHaveBeenCalledWith(url);
    expect(global.open).not.toHaveBeenCalled();
  });

  it('never opens a web address in the app\'s own tab, even without a window to open it in', async () => {
    global.open = undefined;
    const navigate = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openLink('https://vonaly.app/download')).rejects.toThrow();
    expect(navigate).not.toHaveBeenCalled();
  });
});
