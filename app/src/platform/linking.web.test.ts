import { canOpenLink } from './linking.web';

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
