import type { Coordinates, PharmacyStatus } from '@vonaly/rules';

/** One pharmacy as the server sends it; further members pass along unread. */
export interface Pharmacy {
  id: string;
  name: string;
  textAddress: string;
  phone?: string;
  coordinates?: Coordinates | null;
  status?: PharmacyStatus | string;
  statusLabel?: string;
  isOnCall?: boolean;
  isActive?: boolean;
  nextChangeAt?: number | string | null;
  regionId?: string | number | null;
  group?: string;
  onCallDate?: string;
  [member: string]: unknown;
}

/** `meta` of a pharmacy list reply. */
export interface ListMeta {
  serverTimeEpoch?: number;
  serverTime?: string;
  /** How many records the reply holds. */
  count?: number;
  /** How many records exist for the question; with `complete` false, the reply holds only some of them. */
  total?: number;
  /** Where in them the reply's records begin. */
  offset?: number;
  complete?: boolean;
  governorate?: string | null;
  [member: string]: unknown;
}

/** `data` of the status endpoint. */
export interface ServerStatus {
  serverTime: string;
  syriaLocalTime?: string;
  counts?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface Region {
  id: string | number;
  name: string;
  [member: string]: unknown;
}

/** `data` of the app-version endpoint. */
export interface VersionVerdict {
  blocked?: boolean;
  updateAvailable?: boolean;
  latestVersion?: string;
  updateUrl?: string;
  updateMessage?: string;
  [member: string]: unknown;
}

/** Body of the visits endpoint. */
export interface VisitReport {
  deviceToken: string;
  platform: string;
  appVersion: string;
  governorate?: string;
}

export interface AppContact {
  contactWhatsapp?: string;
  contactFacebook?: string;
  contactInstagram?: string;
  contactEmail?: string;
}

/** `data` of the app-information endpoint; cached whole. */
export interface AppInfo {
  contact?: AppContact;
  [member: string]: unknown;
}
