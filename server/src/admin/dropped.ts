// What reading a schedule would drop without a word: unknown members, unreadable
// days, intervals and groups. Named one by one for the operator; nothing is changed.
import { normalizeDays, normalizeInterval, normalizeOnCallSlot, normalizeSchedule, normalizeWorkingRule } from '@vonaly/rules';

/**
 * The member names accepted at each level, matched with exact letter case; a name absent here is
 * reported as ignored.
 */
const MEMBERS = {
  schedule: ['workingHours', 'weeklyHolidays', 'rotations', 'rotation', 'onCallSlots', 'holidaysBlockOnCall'],
  rule: ['days', 'intervals', 'label'],
  interval: ['start', 'end'],
  slot: ['key', 'days', 'start', 'end', 'label'],
  rotation: ['key', 'label', 'enabled', 'days', 'groups', 'currentActiveGroup'],
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON form keeps the quotes, so the text "5" and the number 5 look different in a warning.
 * JSON.stringify gives undefined for undefined itself, hence the String fallback. Past 40
 * characters the text is cut and an ellipsis added.
 */
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Appends to the caller's list. A key differing only by case, such as 'Days', is still unknown but
 * gets 'days' as a suggestion.
 */
function unknownMembers(record: Record<string, unknown>, known: readonly string[], at: string, out: string[]): void {
  for (const key of Object.keys(record)) {
    if (known.includes(key)) continue;
    const meant = known.find((k) => k.toLowerCase() === key.toLowerCase());
    out.push(`${at}العضو «${key}» غير معروف وسيُتجاهل${meant ? ` (هل المقصود «${meant}»؟)` : ''}.`);
  }
}

function unreadableDays(days: unknown, at: string, out: string[]): void {
  // Absent days are no loss and stay silent, whereas null is not a list and is reported.
  if (days === undefined) return;
  if (!Array.isArray(days)) return void out.push(`${at}الأيام (days) ليست قائمة وستُتجاهل.`);
  for (const d of days) {
    // Each day is normalized alone, so an empty result points to exactly that day: [5, 7] warns
    // about 7 only.
    if (normalizeDays([d]).length === 0) out.push(`${at}اليوم ${shown(d)} غير صالح (من 0 للأحد إلى 6 للسبت) وسيُتجاهل.`);
  }
}

/**
 * Returns an empty array for an absent or unusable member, so callers can loop without checking.
 * Only the unusable one, null included, adds a warning.
 */
function list(schedule: Record<string, unknown>, member: string, out: string[]): unknown[] {
  const value = schedule[member];
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  out.push(`«${member}» ليست قائمة وستُتجاهل.`);
  return [];
}

/**
 * The parts of a raw schedule that its reading drops, as Arabic warnings. Parts
 * whose loss the validation already reports as an error (a rule or slot that
 * cannot be read at all) are left to it.
 * @example droppedParts({ weeklyHolidays: [5, 7] }) // ['يوم العطلة 7 غير صالح …']
 */
export function droppedParts(raw: unknown): string[] {
  const out: string[] = [];
  // A value that is no object yields no warnings here; checkSchedule has refused it before
  // calling.
  if (!isRecord(raw)) return out;
  unknownMembers(raw, MEMBERS.schedule, '', out);

  list(raw, 'workingHours', out).forEach((rule, i) => {
    // Numbers follow the raw list, so rules skipped below still count and the number matches the
    // operator's document.
    const at = `فترة الدوام رقم ${i + 1}: `;
    if (!isRecord(rule) || normalizeWorkingRule(rule) === null) return;
    unknownMembers(rule, MEMBERS.rule, at, out);
    unreadableDays(rule.days, at, out);
    const intervals = Array.isArray(rule.intervals) ? rule.intervals : [];
    intervals.forEach((interval, j) => {
      const where = `${at}التوقيت رقم ${j + 1}: `;
      if (normalizeInterval(interval) === null) {
        // An interval that is no object is shown whole in the start's place, with nothing for the
        // end.
        const from = isRecord(interval) ? shown(interval.start) : shown(interval);
        const to = isRecord(interval) ? shown(interval.end) : '';
        out.push(`${where}التوقيت من ${from} إلى ${to} غير مقروء وسيُتجاهل.`);
      } else if (isRecord(interval)) unknownMembers(interval, MEMBERS.interval, where, out);
    });
  });

  for (const d of list(raw, 'weeklyHolidays', out)) {
    if (normalizeDays([d]).length === 0) out.push(`يوم العطلة ${shown(d)} غير صالح (من 0 للأحد إلى 6 للسبت) وسيُتجاهل.`);
  }

  list(raw, 'onCallSlots', out).forEach((slot, i) => {
    const at = `فترة المناوبة رقم ${i + 1}: `;
    if (!isRecord(slot) || normalizeOnCallSlot(slot, i) === null) return;
    unknownMembers(slot, MEMBERS.slot, at, out);
    unreadableDays(slot.days, at, out);
  });

  const rotations = list(raw, 'rotations', out);
  if (rotations.length > 0 && raw.rotation !== undefined) {
    out.push('العضو «rotation» (الشكل القديم) يُتجاهل لأن «rotations» غير فارغة.');
  }
  // The single 'rotation' is read only when 'rotations' is absent, unusable or empty; it then
  // becomes entry number 1, so both forms go through the same checks.
  const entries = rotations.length > 0 ? rotations : isRecord(raw.rotation) ? [raw.rotation] : [];
  entries.forEach((rotation, i) => {
    const at = `نظام التناوب رقم ${i + 1}: `;
    // Stops here because the member checks below need an object; the other entries are still
    // examined.
    if (!isRecord(rotation)) return void out.push(`${at}يجب أن يكون كائناً؛ سيُقرأ نظاماً فارغاً غير مفعّل.`);
    unknownMembers(rotation, MEMBERS.rotation, at, out);
    unreadableDays(rotation.days, at, out);
    if (rotation.groups !== undefined && !Array.isArray(rotation.groups)) out.push(`${at}المجموعات (groups) ليست قائمة وستُتجاهل.`);
    for (const g of Array.isArray(rotation.groups) ? rotation.groups : []) {
      // Wraps the group in a minimal schedule with one rotation and runs the full normalizer, so
      // the verdict comes from the rules package itself. Testing one group at a time ties a count
      // of 0 to that group, and a missing rotation also counts as 0.
      const read = normalizeSchedule({ rotations: [{ groups: [g] }] }).rotations[0]?.groups.length ?? 0;
      if (read === 0) out.push(`${at}المجموعة ${shown(g)} غير صالحة وستُتجاهل.`);
    }
    // An absent flag stays silent, but the text "true" is reported because only real booleans
    // pass.
    if (rotation.enabled !== undefined && typeof rotation.enabled !== 'boolean') {
      out.push(`${at}«enabled» يجب أن تكون true أو false؛ ${shown(rotation.enabled)} تُعدّ false.`);
    }
  });

  if (raw.holidaysBlockOnCall !== undefined && typeof raw.holidaysBlockOnCall !== 'boolean') {
    out.push(`«holidaysBlockOnCall» يجب أن تكون true أو false؛ ${shown(raw.holidaysBlockOnCall)} تُعدّ false.`);
  }
  return out;
}
