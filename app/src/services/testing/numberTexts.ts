// The distance and duration texts every engine must give for the default "ar-SY" locale.

export const DISTANCE_TEXTS: readonly (readonly [unknown, string])[] = [
  [999.6, '١٬٠٠٠ م'],
  [850, '٨٥٠ م'],
  [0, '٠ م'],
  [999.4, '٩٩٩ م'],
  [1000, '١ كم'],
  [1234, '١٫٢ كم'],
  [1250, '١٫٣ كم'],
  [12345678, '١٢٬٣٤٥٫٧ كم'],
  [NaN, ''],
  [Infinity, ''],
  [undefined, ''],
  ['850', ''],
];

export const DURATION_TEXTS: readonly (readonly [unknown, string])[] = [
  [0, '١ دقيقة'],
  [10, '١ دقيقة'],
  [90, '٢ دقيقة'],
  [3540, '٥٩ دقيقة'],
  [3570, '1 ساعة'],
  [3900, '1 س 5 د'],
  [7200, '2 ساعة'],
  [NaN, ''],
  [-Infinity, ''],
];

/** The value as script text, NaN, infinities and undefined included. */
export function asScript(value: unknown): string {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  return value === undefined ? 'undefined' : JSON.stringify(value);
}
