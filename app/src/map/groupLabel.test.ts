/*
 * Checks the Arabic label of a pin group: 110 takes the plural noun and 1000 the singular, and a
 * count of zero is left out.
 */
import { groupLabel } from './page/groupLabel';

describe('the label of a group of piled pins', () => {
  it.each([
    [12, 2, 0, '12 صيدلية، منها 2 مناوبة'],
    [9, 2, 1, '9 صيدليات، منها 2 مناوبة و1 مفتوحة'],
    [3, 0, 3, '3 صيدليات، منها 3 مفتوحة'],
    [2, 0, 0, '2 صيدلية، كلها مغلقة'],
    [110, 5, 0, '110 صيدليات، منها 5 مناوبات'],
    [1000, 11, 40, '1000 صيدلية، منها 11 مناوبة و40 مفتوحة'],
  ])('%i pharmacies, %i on call, %i open', (count, onCall, open, label) => {
    expect(groupLabel(count, onCall, open)).toBe(label);
  });
});
