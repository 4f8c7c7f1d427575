// Every query of the server, as prepared statements with bound parameters.
import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

export interface RegionRow {
  id: string;
  governorate: string;
  name: string;
  position: number;
  schedule: string;
  has_roster: 0 | 1;
}

/** A region as an import writes it; a null schedule keeps the stored one ("{}" for a new region). */
export interface RegionUpsert {
  id: string;
  governorate: string;
  name: string;
  position: number;
  schedule: string | null;
}

export interface PharmacyRow {
  id: string;
  region_id: string | null;
  name: string;
  text_address: string;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
  duty_group: string;
  is_on_call: 0 | 1;
  on_call_date: string | null;
}

export interface RosterRow {
  pharmacy_id: string;
  slot_key: string;
  date: string;
}

export interface VersionGateRow {
  platform: string;
  min_supported_version: string;
  latest_version: string | null;
  enabled: 0 | 1;
  update_url: string | null;
  update_message: string | null;
}

export interface AppInfoRow {
  contact_whatsapp: string | null;
  contact_facebook: string | null;
  contact_instagram: string | null;
  contact_email: string | null;
}

export interface VisitInput {
  deviceToken: string;
  platform: string;
  appVersion: string;
  governorate: string | null;
}

/** Milliseconds within which a second visit of the same device is not counted. */
export const VISIT_SPACING_MS = 300000;

/** The gate row used for a platform that has none of its own. */
export const DEFAULT_PLATFORM = 'default';

/**
 * Where the stored places stood when something was read from them: SQLite's
 * `data_version` moves with every commit of another connection (another process
 * included), the count with every write of regions, pharmacies or rosters through this one.
 */
export interface Revision {
  dataVersion: number;
  ownWrites: number;
}

/** Whether an error is SQLite's refusal to wait any longer for another connection's lock. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Place writes per connection, shared by every Store on it. */
const placeWrites = new WeakMap<Db, { count: number }>();

export class Store {
  private readonly s: {
    dataVersion: Statement<[], { data_version: number }>;
    regions: Statement<[], RegionRow>;
    regionsOf: Statement<[string], RegionRow>;
    region: Statement<[string], RegionRow>;
    pharmacies: Statement<[], PharmacyRow>;
    pharmacy: Statement<[string], PharmacyRow>;
    pharmacyIdsOfRegion: Statement<[string], { id: string }>;
    roster: Statement<[string, string], RosterRow>;
    rosterOfRegion: Statement<[string], RosterRow>;
    counts: Statement<[], { regions: number; pharmacies: number }>;
    upsertRegion: Statement<[RegionUpsert]>;
    upsertPharmacy: Statement<[PharmacyRow]>;
    dropRosterOnMove: Statement<[string, string, string | null]>;
    setSchedule: Statement<[string, string]>;
    setHasRoster: Statement<[number, string]>;
    clearRosterOfRegion: Statement<[string]>;
    insertRoster: Statement<[RosterRow]>;
    deleteAllPharmacies: Statement<[]>;
    deleteAllRegions: Statement<[]>;
    gate: Statement<[string], VersionGateRow>;
    upsertGate: Statement<[VersionGateRow]>;
    appInfo: Statement<[], AppInfoRow>;
    upsertAppInfo: Statement<[AppInfoRow]>;
    lastVisit: Statement<[string, number], { id: number }>;
    insertVisit: Statement<[VisitInput & { createdAt: number }]>;
    visitCount: Statement<[], { n: number }>;
  };

  private readonly writes: { count: number };

  constructor(readonly db: Db) {
    let writes = placeWrites.get(db);
    if (!writes) placeWrites.set(db, (writes = { count: 0 }));
    this.writes = writes;
    this.s = {
      dataVersion: db.prepare('PRAGMA data_version'),
      regions: db.prepare('SELECT * FROM regions ORDER BY governorate, position, id'),
      regionsOf: db.prepare('SELECT * FROM regions WHERE governorate = ? ORDER BY position, id'),
      region: db.prepare('SELECT * FROM regions WHERE id = ?'),
      pharmacies: db.prepare('SELECT * FROM pharmacies ORDER BY id'),
      pharmacy: db.prepare('SELECT * FROM pharmacies WHERE id = ?'),
      pharmacyIdsOfRegion: db.prepare('SELECT id FROM pharmacies WHERE region_id = ?'),
      roster: db.prepare(
        `SELECT e.pharmacy_id, e.slot_key, e.date FROM roster_entries e
         JOIN pharmacies p ON p.id = e.pharmacy_id JOIN regions r ON r.id = p.region_id
         WHERE r.has_roster = 1 AND e.date BETWEEN ? AND ?`,
      ),
      rosterOfRegion: db.prepare(
        `SELECT e.pharmacy_id, e.slot_key, e.date FROM roster_entries e JOIN pharmacies p ON p.id = e.pharmacy_id
         WHERE p.region_id = ? ORDER BY e.date, e.slot_key, e.pharmacy_id`,
      ),
      counts: db.prepare('SELECT (SELECT count(*) FROM regions) AS regions, (SELECT count(*) FROM pharmacies) AS pharmacies'),
      upsertRegion: db.prepare(
        `INSERT INTO regions (id, governorate, name, position, schedule)
         VALUES (@id, @governorate, @name, @position, COALESCE(@schedule, '{}'))
         ON CONFLICT (id) DO UPDATE SET governorate = excluded.governorate, name = excluded.name,
           position = excluded.position, schedule = COALESCE(@schedule, regions.schedule)`,
      ),
      upsertPharmacy: db.prepare(
        `INSERT INTO pharmacies (id, region_id, name, text_address, phone, latitude, longitude, duty_group, is_on_call, on_call_date)
         VALUES (@id, @region_id, @name, @text_address, @phone, @latitude, @longitude, @duty_group, @is_on_call, @on_call_date)
         ON CONFLICT (id) DO UPDATE SET region_id = excluded.region_id, name = excluded.name,
           text_address = excluded.text_address, phone = excluded.phone, latitude = excluded.latitude,
           longitude = excluded.longitude, duty_group = excluded.duty_group, is_on_call = excluded.is_on_call,
           on_call_date = excluded.on_call_date`,
      ),
      dropRosterOnMove: db.prepare(
        `DELETE FROM roster_entries WHERE pharmacy_id = ?
         AND EXISTS (SELECT 1 FROM pharmacies WHERE id = ? AND region_id IS NOT ?)`,
      ),
      setSchedule: db.prepare('UPDATE regions SET schedule = ? WHERE id = ?'),
      setHasRoster: db.prepare('UPDATE regions SET has_roster = ? WHERE id = ?'),
      clearRosterOfRegion: db.prepare(
        'DELETE FROM roster_entries WHERE pharmacy_id IN (SELECT id FROM pharmacies WHERE region_id = ?)',
      ),
      insertRoster: db.prepare(
        'INSERT OR IGNORE INTO roster_entries (pharmacy_id, slot_key, date) VALUES (@pharmacy_id, @slot_key, @date)',
      ),
      deleteAllPharmacies: db.prepare('DELETE FROM pharmacies'),
      deleteAllRegions: db.prepare('DELETE FROM regions'),
      gate: db.prepare('SELECT * FROM version_gates WHERE platform = ?'),
      upsertGate: db.prepare(
        `INSERT INTO version_gates (platform, min_supported_version, latest_version, enabled, update_url, update_message)
         VALUES (@platform, @min_supported_version, @latest_version, @enabled, @update_url, @update_message)
         ON CONFLICT (platform) DO UPDATE SET min_supported_version = excluded.min_supported_version,
           latest_version = excluded.latest_version, enabled = excluded.enabled,
           update_url = excluded.update_url, update_message = excluded.update_message`,
      ),
      appInfo: db.prepare('SELECT contact_whatsapp, contact_facebook, contact_instagram, contact_email FROM app_info WHERE id = 1'),
      upsertAppInfo: db.prepare(
        `INSERT INTO app_info (id, contact_whatsapp, contact_facebook, contact_instagram, contact_email)
         VALUES (1, @contact_whatsapp, @contact_facebook, @contact_instagram, @contact_email)
         ON CONFLICT (id) DO UPDATE SET contact_whatsapp = excluded.contact_whatsapp,
           contact_facebook = excluded.contact_facebook, contact_instagram = excluded.contact_instagram,
           contact_email = excluded.contact_email`,
      ),
      lastVisit: db.prepare('SELECT id FROM visits WHERE device_token = ? AND created_at > ? LIMIT 1'),
      insertVisit: db.prepare(
        `INSERT INTO visits (device_token, platform, app_version, governorate, created_at)
         VALUES (@deviceToken, @platform, @appVersion, @governorate, @createdAt)`,
      ),
      visitCount: db.prepare('SELECT count(*) AS n FROM visits'),
    };
  }

  /** Where the places stand now; read it inside the transaction that reads them. */
  revision(): Revision {
    return { dataVersion: (this.s.dataVersion.get() as { data_version: number }).data_version, ownWrites: this.writes.count };
  }

  /** Whether no place may have changed since `revision`, whichever process wrote. */
  unchangedSince(revision: Revision): boolean {
    return (
      this.writes.count === revision.ownWrites &&
      (this.s.dataVersion.get() as { data_version: number }).data_version === revision.dataVersion
    );
  }

  /**
   * Runs `work` in one write transaction: all of it is committed, or none. The
   * write lock is taken at the start (BEGIN IMMEDIATE), so what `work` reads
   * cannot be overtaken by another writer before it writes, and a lock held
   * elsewhere is waited for (the busy timeout) instead of failing at the first write.
   * Inside another transaction it is a savepoint of that one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /** Runs `work` in one read transaction: everything it reads stands at one commit. */
  readTransaction<T>(work: () => T): T {
    return this.db.transaction(work).deferred();
  }

  regions(governorate?: string): RegionRow[] {
    return governorate === undefined ? this.s.regions.all() : this.s.regionsOf.all(governorate);
  }

  region(id: string): RegionRow | undefined {
    return this.s.region.get(id);
  }

  pharmacies(): PharmacyRow[] {
    return this.s.pharmacies.all();
  }

  pharmacy(id: string): PharmacyRow | undefined {
    return this.s.pharmacy.get(id);
  }

  pharmacyIdsOfRegion(regionId: string): string[] {
    return this.s.pharmacyIdsOfRegion.all(regionId).map((r) => r.id);
  }

  /** Roster entries dated from `from` to `to` (YYYY-MM-DD, inclusive) of the regions that keep a roster. */
  rosterEntries(from: string, to: string): RosterRow[] {
    return this.s.roster.all(from, to);
  }

  /** Every stored roster entry of a region's pharmacies, by date. */
  rosterOfRegion(regionId: string): RosterRow[] {
    return this.s.rosterOfRegion.all(regionId);
  }

  counts(): { regions: number; pharmacies: number } {
    return this.s.counts.get() as { regions: number; pharmacies: number };
  }

  upsertRegion(row: RegionUpsert): void {
    this.writes.count++;
    this.s.upsertRegion.run(row);
  }

  /** Writes a pharmacy; one that moves to another region leaves its old region's roster behind. */
  upsertPharmacy(row: PharmacyRow): void {
    this.writes.count++;
    this.s.dropRosterOnMove.run(row.id, row.id, row.region_id);
    this.s.upsertPharmacy.run(row);
  }

  setSchedule(regionId: string, scheduleJson: string): void {
    this.writes.count++;
    this.s.setSchedule.run(scheduleJson, regionId);
  }

  /** Replaces the roster of a region; `keep` false stops the region keeping one. */
  replaceRoster(regionId: string, entries: readonly RosterRow[], keep = true): void {
    this.writes.count++;
    this.s.clearRosterOfRegion.run(regionId);
    for (const entry of entries) this.s.insertRoster.run(entry);
    this.s.setHasRoster.run(keep ? 1 : 0, regionId);
  }

  deleteAllPlaces(): void {
    this.writes.count++;
    this.s.deleteAllPharmacies.run();
    this.s.deleteAllRegions.run();
  }

  /** The gate of a platform, else the default gate, else none. */
  versionGate(platform: string): VersionGateRow | undefined {
    return this.s.gate.get(platform) ?? this.s.gate.get(DEFAULT_PLATFORM);
  }

  /** The gate stored for exactly this platform, if any. */
  ownVersionGate(platform: string): VersionGateRow | undefined {
    return this.s.gate.get(platform);
  }

  upsertVersionGate(row: VersionGateRow): void {
    this.s.upsertGate.run(row);
  }

  appInfo(): AppInfoRow | undefined {
    return this.s.appInfo.get();
  }

  upsertAppInfo(row: AppInfoRow): void {
    this.s.upsertAppInfo.run(row);
  }

  /** Stores a visit unless the same device was counted in the last five minutes; says whether it was stored. */
  recordVisit(visit: VisitInput, now: number): boolean {
    return this.transaction(() => {
      if (this.s.lastVisit.get(visit.deviceToken, now - VISIT_SPACING_MS)) return false;
      this.s.insertVisit.run({ ...visit, createdAt: now });
      return true;
    });
  }

  visitCount(): number {
    return (this.s.visitCount.get() as { n: number }).n;
  }
}
