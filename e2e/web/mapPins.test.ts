// The night journey on small phones: at a frozen night instant, every on-call pharmacy of Tartus can be reached by
// real taps on the Map tab, on its own pin or on the group it stands in and then on its pin; and the pins and groups
// together show every located pharmacy.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { getGovernorate } from '@vonaly/rules';
import { SHOTS } from '../support/appPage';
import { browserSession } from '../support/browserSession';
import { governoratePharmacies, type GovernoratePharmacies, type ServerPharmacy } from '../support/governoratePharmacies';
import { followView, shownCount, tapPharmacyPin } from '../support/mapPins';
import { NIGHT } from '../support/referenceApp';

const session = browserSession({ now: NIGHT });
let tartus: GovernoratePharmacies<ServerPharmacy>;
const home = getGovernorate('tartus');

beforeAll(async () => {
  tartus = await governoratePharmacies<ServerPharmacy>(session.app, 'tartus');
});

describe.each([
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])('the Map tab at night at $width×$height', (viewport) => {
  it('reaches every on-call pharmacy by tapping its pin, or its group and then its pin', { timeout: 240000 }, async () => {
    const onCall = tartus.located.filter((p) => p.isOnCall);
    expect(onCall.length).toBeGreaterThan(3);
    const { page } = await session.open({ viewport });
    const map = page.frameLocator('iframe');
    await expect.poll(() => shownCount(map), { timeout: 10000 }).toBe(tartus.located.length);
    await page.screenshot({ path: path.join(SHOTS, `map-night-groups-${viewport.width}x${viewport.height}.png`) });
    const view = await followView(page, { ...home.center, zoom: home.zoom });
    const steps: number[] = [];
    for (const pharmacy of onCall) {
      steps.push(await tapPharmacyPin(page, view, { name: pharmacy.name, coordinates: pharmacy.coordinates! }));
      await expect.poll(() => page.getByRole('heading', { name: pharmacy.name }).count(), { timeout: 10000 }).toBe(1);
      await page.getByRole('button', { name: 'إغلاق التفاصيل' }).click();
      await expect.poll(() => page.getByRole('heading', { name: pharmacy.name }).count()).toBe(0);
      // The next journey starts where the map opens.
      const before = (await view()).moves ?? 0;
      await map.locator('body').evaluate(() => (window as unknown as { MM: { recenter(): void } }).MM.recenter());
      await expect.poll(async () => (await view()).moves ?? 0).toBeGreaterThan(before);
      await page.waitForTimeout(300);
    }
    // Piles are there at the opening zoom: some on-call pharmacy took a group tap first.
    expect(Math.max(...steps)).toBeGreaterThan(1);
  });
});
