import { arabicDigits, groupLabel } from './page/groupLabel';

describe('the label of a group of piled pins', () => {
  it.each([
    [12, 2, 0, '١٢ صيدلية، منها ٢ مناوبة'],
    [9, 2, 1, '٩ صيدليات، منها ٢ مناوبة و١ مفتوحة'],
    [3, 0, 3, '٣ صيدليات، منها ٣ مفتوحة'],
    [2, 0, 0, '٢ صيدلية، كلها مغلقة'],
    [110, 5, 0, '١١٠ صيدليات، منها ٥ مناوبات'],
    [1000, 11, 40, '١٠٠٠ صيدلية، منها ١١ مناوبة و٤٠ مفتوحة'],
  ])('%i pharmacies, %i on call, %i open', (count, onCall, open, label) => {
    expect(groupLabel(count, onCall, open)).toBe(label);
  });

  it.each([
    [0, '٠'],
    [2026, '٢٠٢٦'],
    [-3, '٠'],
    [4.6, '٥'],
  ])('writes %d as %s', (n, text) => {
    expect(arabicDigits(n)).toBe(text);
  });
});
