// The short "until when" text of a pharmacy: when an active one stops, or when a closed one opens.
import { DAY_NAMES_AR, MS_PER_DAY, MS_PER_MINUTE, PHARMACY_STATUS, SYRIA_OFFSET_MS } from './constants';
import { formatTime, readInstant, weekdayOfDayNumber } from './schedule';

const UNTIL = 'حتى';
const OPENS = 'تفتح';
const TOMORROW = 'غداً';

/** Changes further than this many Syria calendar days after today are not described. */
const LAST_DAY_AHEAD = 6;

/**
 * When an active (OPEN or ON_CALL) pharmacy's status next changes, or when a CLOSED one opens, in Syria time:
 * today's time alone, "غداً" for tomorrow, the day's name within the coming week. Null when the status has no
 * such text (UNLOCATED or unknown), or the change is missing, unreadable, not after `now`, or beyond six days
 * after today. A change at midnight ends the day before ("حتى 24:00") and opens the day it starts. `now` is the
 * current instant (milliseconds, ISO text or Date), read as the clock now when missing or unreadable.
 * @example nextChangeText('OPEN', Date.UTC(2024, 4, 3, 17), Date.UTC(2024, 4, 3, 7)) // "حتى 20:00"
 * @example nextChangeText('CLOSED', Date.UTC(2024, 4, 4, 5), Date.UTC(2024, 4, 3, 19)) // "تفتح غداً 08:00"
 */
export function nextChangeText(status: unknown, nextChangeAt: unknown, now?: unknown): string | null {
  let word: string;
  if (status === PHARMACY_STATUS.OPEN || status === PHARMACY_STATUS.ON_CALL) word = UNTIL;
  else if (status === PHARMACY_STATUS.CLOSED) word = OPENS;
  else return null;

  const change = readInstant(nextChangeAt);
  if (Number.isNaN(change)) return null;
  let current = readInstant(now);
  if (Number.isNaN(current)) current = Date.now();
  if (change <= current) return null;

  const today = Math.floor((current + SYRIA_OFFSET_MS) / MS_PER_DAY);
  const shifted = change + SYRIA_OFFSET_MS;
  let day = Math.floor(shifted / MS_PER_DAY);
  let minutes = Math.floor((shifted - day * MS_PER_DAY) / MS_PER_MINUTE);
  if (minutes === 0 && word === UNTIL && day > today) {
    // Active until midnight: until the end of the day before, not "tomorrow at 00:00".
    day -= 1;
    minutes = 1440;
  }
  const ahead = day - today;
  if (ahead > LAST_DAY_AHEAD) return null;
  const time = formatTime(minutes);
  if (ahead === 0) return `${word} ${time}`;
  if (ahead === 1) return `${word} ${TOMORROW} ${time}`;
  return `${word} ${DAY_NAMES_AR[weekdayOfDayNumber(day)]} ${time}`;
}
