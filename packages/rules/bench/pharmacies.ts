// The bench's list of 1000 pharmacies of Tartus, the same on every run, and the random source that follows it.

export interface Pharmacy {
  /**
   * Equals the record's position in pharmacies, from 0 to 999.
   */
  id: number;
  name: string;
  textAddress: string;
}

// Small deterministic generator, so every run searches the same list.
function generator(seed: number): () => number {
  // Kept as an unsigned 32-bit number, here and after each step, so the sum wraps round instead of
  // growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, so it can be 0 but never reaches
    // 1. That keeps pick's index inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The generator that made the list, for benches that draw more from the same sequence. */
export const random = generator(20240503);
/**
 * Each call takes one number from the shared sequence, even for an empty list, where it returns
 * undefined.
 */
export const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * An entry may hold two words, as "عبد الله" does, so names built from the same pattern differ in
 * word count. Changing the length of any of these lists changes the generated pharmacies.
 */
const FIRST_NAMES = [
  'أحمد', 'محمد', 'علي', 'حسن', 'حسين', 'سامر', 'رامي', 'باسل', 'غدير', 'ريم', 'لينا', 'رنا', 'هبة', 'سلمى',
  'يوسف', 'إبراهيم', 'عمار', 'مازن', 'نزار', 'وسيم', 'فادي', 'جورج', 'إيلي', 'نور', 'ميساء', 'رزان', 'ديما',
  'عبد الله', 'عبد الرحمن', 'مصطفى', 'عيسى', 'موسى', 'هيثم', 'أيهم', 'ثائر', 'لؤي', 'كنان', 'شادي', 'مرام',
];
const FAMILY_NAMES = [
  'الخطيب', 'الأسعد', 'إسماعيل', 'ديب', 'سليمان', 'حمود', 'يونس', 'عيسى', 'الحسن', 'شاهين', 'العلي', 'خضور',
  'ميهوب', 'صقر', 'بدور', 'منصور', 'الشيخ', 'زهرة', 'عباس', 'درويش', 'قاسم', 'ملحم', 'الأحمد', 'بركات',
];
const TRADE_NAMES = [
  'الأمل', 'الشفاء', 'النور', 'الحياة', 'الرحمة', 'السلام', 'ابن سينا', 'الرازي', 'الفارابي', 'البحر', 'الساحل',
  'المدينة', 'الكورنيش', 'الياسمين', 'الزهراء', 'الهدى', 'الوفاء', 'الإيمان', 'الفجر', 'القلعة', 'أرواد',
  'الصحة', 'العافية', 'البلسم', 'الدواء', 'المشفى', 'الميناء', 'الجامعة', 'الأطباء', 'النخيل', 'مرسى',
];
const STREETS = [
  'شارع الثورة', 'شارع هنانو', 'شارع الكورنيش البحري', 'شارع الجلاء', 'شارع العريض', 'شارع الوحدة',
  'شارع المينا', 'شارع ٨ آذار', 'أوتوستراد الجامعة', 'شارع الأمين', 'شارع بغداد', 'شارع اليرموك',
  'طريق المشفى الوطني', 'شارع المحافظة', 'شارع النقابات', 'جادة الشهداء',
];
const QUARTERS = [
  'حي الرمل', 'حي الغمقة', 'حي الشيخ سعد', 'حي البرانية', 'حي القدموس', 'حي المشبكة', 'حي الحمرات',
  'حي الباصية', 'حي الجامعة', 'حي الأوقاف', 'ضاحية الأسد', 'حي الإسكان', 'حي البلدية', 'المدينة القديمة',
];
const LANDMARKS = [
  'قرب دوار الساعة', 'مقابل المشفى الوطني', 'جانب جامع الصحابة', 'قرب الكراج القديم', 'مقابل مديرية الصحة',
  'بجانب الفرن الآلي', 'قرب مدرسة الشهيد', 'مقابل الحديقة العامة', 'خلف القصر البلدي', 'قرب كنيسة مار إلياس',
  'مقابل المصرف التجاري', 'بجانب مؤسسة الاتصالات', 'قرب الملعب البلدي', 'بناء رقم ١٢', 'الطابق الأرضي',
];
const TOWNS = ['طرطوس', 'بانياس', 'صافيتا', 'الدريكيش', 'الشيخ بدر', 'القدموس', 'الحميدية', 'بيت ياشوط'];

/**
 * One draw picks the pattern, the limits being running totals: 35%, 25%, 20%, 10% and 10%. A shape
 * of 0.72 is past 0.6 but under 0.8, so it gives a name with "د.". The patterns then use one to
 * three more draws, so altering a limit also shifts the records that follow.
 */
function pharmacyName(): string {
  const shape = random();
  if (shape < 0.35) return `صيدلية ${pick(TRADE_NAMES)}`;
  if (shape < 0.6) return `صيدلية ${pick(FIRST_NAMES)} ${pick(FAMILY_NAMES)}`;
  if (shape < 0.8) return `صيدلية د. ${pick(FIRST_NAMES)} ${pick(FAMILY_NAMES)}`;
  if (shape < 0.9) return `صيدلية ${pick(TRADE_NAMES)} الجديدة`;
  return `${pick(TRADE_NAMES)} - ${pick(FIRST_NAMES)} ${pick(FAMILY_NAMES)}`;
}

function pharmacyAddress(): string {
  const parts = [pick(TOWNS), pick(QUARTERS), pick(STREETS)];
  if (random() < 0.7) parts.push(pick(LANDMARKS));
  // Gives six digits, from 100000 to 999999.
  if (random() < 0.2) parts.push(`هاتف ${Math.floor(random() * 900000 + 100000)}`);
  return parts.join('، ');
}

/**
 * Built once when the module loads, name before address for each id in turn. Benches that import
 * random therefore continue from where the list ended, and an extra draw here would change their
 * queries too.
 */
export const pharmacies: Pharmacy[] = Array.from({ length: 1000 }, (_, id) => ({
  id,
  name: pharmacyName(),
  textAddress: pharmacyAddress(),
}));
