// The evaluated pharmacy list: every stored pharmacy with its status at one
// instant, kept until the first moment any reply built from it could differ
// (the earliest next change, or a change of the data).
import {
  DEFAULT_SCHEDULE,
  MS_PER_DAY,
  dayKeyOffset,
  evaluatePharmacy,
  nextStatusChange,
  normalizeSchedule,
  tokens,
  type PharmacyStatus,
  type RosterFunction,
} from '@vonaly/rules';
import type { PharmacyRow, RegionRow, Revision, Store } from '../db/store';

/** One pharmacy as the public interface sends it. */
export interface PublicPharmacy {
  id: string;
  name: string;
  textAddress: string;
  phone?: string;
  coordinates: { latitude: number; longitude: number } | null;
  regionId: string | null;
  governorate: string | null;
  group: string;
  isOnCall: boolean;
  onCallDate?: string;
  status: PharmacyStatus;
  statusLabel: string;
  isActive: boolean;
  nextChangeAt: number | null;
}

export interface PharmacyCounts {
  total: number;
  mapped: number;
  onCall: number;
  active: number;
}

/** What is known of one governorate's pharmacies on a board (the key '' holds those of no governorate). */
export interface GovernorateState {
  counts: PharmacyCounts;
  /** The statuses of this governorate hold up to, not including, this instant. */
  validUntil: number;
}

export interface Board {
  /** The instant the statuses were computed for. */
  computedAt: number;
  /** The statuses hold for every instant from `computedAt` up to, not including, this one. */
  validUntil: number;
  revision: Revision;
  items: readonly PublicPharmacy[];
  counts: PharmacyCounts;
  /** Counts and validity per governorate id, for the governorates that have pharmacies. */
  governorates: ReadonlyMap<string, GovernorateState>;
}

/** The rules search the next change this many days ahead. */
const HORIZON_DAYS = 8;

const noCounts = (): PharmacyCounts => ({ total: 0, mapped: 0, onCall: 0, active: 0 });

/** The counts and validity of a governorate on a board; a governorate without pharmacies has zero counts. */
export function governorateState(board: Board, governorate: string | null): GovernorateState {
  if (governorate === null) return { counts: board.counts, validUntil: board.validUntil };
  return board.governorates.get(governorate) ?? { counts: noCounts(), validUntil: board.validUntil };
}

interface RegionPlan {
  governorate: string;
  schedule: unknown;
  /** The schedule as the rules evaluate it: the default one in place of an empty one. */
  effective: ReturnType<typeof normalizeSchedule>;
  hasRoster: boolean;
}

/**
 * Parsed schedules by their stored text. The rules keep what they derive from a
 * schedule per object, so one text keeps one object, never changed once parsed.
 */
const parsedSchedules = new Map<string, unknown>();

function parsedSchedule(text: string): unknown {
  let schedule = parsedSchedules.get(text);
  if (schedule === undefined) {
    try {
      schedule = JSON.parse(text);
    } catch {
      // A stored text that is no JSON evaluates as the empty schedule, as the rules read any unreadable one.
      schedule = {};
    }
    if (parsedSchedules.size >= 256) parsedSchedules.clear();
    parsedSchedules.set(text, schedule);
  }
  return schedule;
}

function planRegion(row: RegionRow): RegionPlan {
  const schedule = parsedSchedule(row.schedule);
  const normalized = normalizeSchedule(schedule);
  return {
    governorate: row.governorate,
    schedule,
    effective: normalized.isEmpty ? DEFAULT_SCHEDULE : normalized,
    hasRoster: row.has_roster === 1,
  };
}

const NO_REGION: RegionPlan = { governorate: '', schedule: {}, effective: DEFAULT_SCHEDULE, hasRoster: false };

function rosterFunctions(store: Store, now: number): Map<string, Set<string>> {
  // The evaluation asks about runs from the day before now up to twice the horizon ahead.
  const entries = store.rosterEntries(dayKeyOffset(now, -2), dayKeyOffset(now, 2 * HORIZON_DAYS + 2));
  const byPharmacy = new Map<string, Set<string>>();
  for (const e of entries) {
    let set = byPharmacy.get(e.pharmacy_id);
    if (!set) byPharmacy.set(e.pharmacy_id, (set = new Set()));
    set.add(`${e.slot_key}|${e.date}`);
  }
  return byPharmacy;
}

function toPublic(row: PharmacyRow, region: RegionPlan | undefined, now: number, roster: Map<string, Set<string>>) {
  const coordinates = row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : null;
  const subject = { coordinates, group: row.duty_group, isOnCall: row.is_on_call === 1, onCallDate: row.on_call_date ?? undefined };
  const plan = region ?? NO_REGION;
  let isRostered: RosterFunction | undefined;
  if (plan.hasRoster) {
    const duties = roster.get(row.id);
    isRostered = duties ? (slotKey, dateKey) => duties.has(`${slotKey}|${dateKey}`) : () => false;
  }
  const e = evaluatePharmacy(subject, plan.schedule, now, isRostered ? { isRostered } : undefined);
  let expiry: number | null = e.nextChangeAt;
  if (expiry === null && coordinates !== null) {
    // No change within the horizon: the reply shows null until the first change
    // beyond it comes within the horizon.
    const later = nextStatusChange(subject, plan.effective, now, 2 * HORIZON_DAYS, isRostered ? { isRostered } : undefined);
    expiry = later === null ? now + HORIZON_DAYS * MS_PER_DAY : later - HORIZON_DAYS * MS_PER_DAY;
  }
  const item: PublicPharmacy = {
    id: row.id,
    name: row.name,
    textAddress: row.text_address,
    ...(row.phone !== null ? { phone: row.phone } : {}),
    coordinates,
    regionId: row.region_id,
    governorate: region ? region.governorate : null,
    group: e.group,
    isOnCall: e.isOnCall,
    ...(row.on_call_date !== null ? { onCallDate: row.on_call_date } : {}),
    status: e.status,
    statusLabel: tokens.statusVisual[e.status].ar,
    isActive: e.isActive,
    nextChangeAt: e.nextChangeAt,
  };
  return { item, expiry };
}

/** Computes the board afresh: every pharmacy evaluated at `now` with its region's schedule and roster. */
export function computeBoard(store: Store, now: number): Board {
  // One read transaction: the revision and the rows it stands for.
  return store.readTransaction(() => {
    const revision = store.revision();
    const regions = new Map(store.regions().map((r) => [r.id, planRegion(r)]));
    const roster = rosterFunctions(store, now);
    const horizon = now + HORIZON_DAYS * MS_PER_DAY;
    let validUntil = horizon;
    const items: PublicPharmacy[] = [];
    const counts = noCounts();
    const governorates = new Map<string, GovernorateState>();
    for (const row of store.pharmacies()) {
      const region = row.region_id === null ? undefined : regions.get(row.region_id);
      const { item, expiry } = toPublic(row, region, now, roster);
      const key = item.governorate ?? '';
      let own = governorates.get(key);
      if (!own) governorates.set(key, (own = { counts: noCounts(), validUntil: horizon }));
      if (expiry !== null && expiry < validUntil) validUntil = expiry;
      if (expiry !== null && expiry < own.validUntil) own.validUntil = expiry;
      items.push(item);
      for (const c of [counts, own.counts]) {
        c.total++;
        if (item.coordinates) c.mapped++;
        if (item.isOnCall) c.onCall++;
        if (item.isActive) c.active++;
      }
    }
    for (const own of governorates.values()) own.validUntil = Math.max(own.validUntil, now + 1);
    return { computedAt: now, validUntil: Math.max(validUntil, now + 1), revision, items, counts, governorates };
  });
}

/** Hands out the board for an instant, computing it again only when it no longer holds. */
export class PharmacyBoard {
  private board: Board | null = null;
  recomputations = 0;

  constructor(private readonly store: Store) {}

  at(now: number): Board {
    const b = this.board;
    if (b && now >= b.computedAt && now < b.validUntil && this.store.unchangedSince(b.revision)) return b;
    this.board = computeBoard(this.store, now);
    this.recomputations++;
    return this.board;
  }
}
