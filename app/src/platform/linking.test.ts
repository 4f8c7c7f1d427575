/*
 * Runs canOpenLink and openLink with expo-linking's calls replaced by spies that always agree, so
 * a refusal can only come from the app's own address check.
 */
import * as Linking from 'expo-linking';
import { canOpenLink, openLink } from './linking';
import { REFUSED } from './testing/refusedAddresses';

describe('the link opener on phones', () => {
  // Without this, the spies would stay in place and their calls would carry over into the next
  // row.
  afterEach(() => jest.restoreAllMocks());

  it.each(REFUSED)('refuses %j without asking the phone', async (url) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(canOpenLink(url)).resolves.toBe(false);
    await expect(openLink(url)).rejects.toThrow();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'https://play.google.com/store/apps/details?id=app.vonaly',
    'http://192.168.1.10:8080/',
    'tel:+963900000000',
    'mailto:hello@vonaly.app',
    'geo:34.9,35.88?q=34.9,35.88',
    'google.navigation:q=34.9,35.88&mode=d',
    ' HTTPS://vonaly.app/ ',
  ])('opens %j', async (url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(canOpenLink(url)).resolves.toBe(true);
    await openLink(url);
    expect(open).toHaveBeenCalledWith(url.trim());
  });
});
