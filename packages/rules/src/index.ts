// The rules core's one flat surface: every public name of the package.
export * from './constants';
export {
  parseTime, formatTime, syriaClock, syriaEpochFor, dayKeyOffset, wrapDay,
  normalizeDays, normalizeInterval, normalizeWorkingRule, normalizeOnCallSlot, normalizeSchedule,
  normalizeSlotKey, generateSlotKey, fillMissingKeys, defaultSchedule, DEFAULT_SCHEDULE,
} from './schedule';
export type {
  NormalizedInterval, NormalizedWorkingRule, NormalizedOnCallSlot, NormalizedRotation, NormalizedSchedule,
  SyriaClockReading,
} from './schedule';
export {
  hasCoordinates, pharmacyGroup, intervalStartOffset, findWorkingIntervals, findWorkingInterval, findOnCallSlots,
  rotationVerdict, manualRosterActive, nextStatusChange, evaluatePharmacy, evaluateRegion,
  getPharmacyStatus, isPharmacyActive, partitionByCoordinates, syriaTime,
} from './status';
export type {
  PharmacyLike, RosterFunction, StatusOptions, WorkingMatch, SlotMatch, RotationVerdict, IntervalView, OnCallView,
  PharmacyEvaluation, ActiveRotationView, RegionEvaluation,
} from './status';
export { nextChangeText } from './next-change-text';
export { tokens } from './tokens';
export type { Tokens, ColorRoles, ThemeName, StatusVisual } from './tokens';
export { RULES_SETTINGS } from './settings';
export {
  GOVERNORATES, GOVERNORATE_BY_ID, DEFAULT_GOVERNORATE_ID,
  getGovernorate, getGovernorateCenter, nearestGovernorate, distanceKm, deltaToZoom, zoomToDelta,
} from './governorates';
export type { Governorate, GovernorateCenter, NearestGovernorate } from './governorates';
export { parseVersion, compareVersions, isOlderThan, evaluateVersion } from './version';
export type { ParsedVersion, VersionConfig, VersionEvaluation } from './version';
export { validateScheduleDetailed, validateSchedule, describeSchedule, formatDays } from './validation';
export type { ScheduleValidation, ScheduleDescription } from './validation';
export {
  FUZZY_SCORE, MAX_QUERY_LENGTH, normalizeArabic, normalizeQuery, editDistance, allowedDistance, scoreNormalized,
  scoreItem, fuzzySearch, splitEvenly, buildPrefilterRegex, escapeRegex,
} from './arabic-search';
export type { FuzzySearchOptions, ScoredItem } from './arabic-search';
export { looseSearch, looseAllowance, wordCloseness } from './loose-search';
export type { LooseSearchOptions } from './loose-search';
export {
  CONTACT_FIELDS, NORMALIZERS, normalizeFacebook, normalizeInstagram, normalizeWhatsapp, normalizeEmail, contactHref,
} from './contact-links';
export type { ContactField, ContactOutcome } from './contact-links';
export {
  COORD_ERROR, parseCoordinateText, looksLikePair, coordinateFieldText, applyCoordinateInput, coordinateFieldState,
} from './coordinates';
export type {
  CoordError, CoordinateFieldTexts, CoordinateInputStep, CoordinateFieldState, CoordinateFieldOptions,
} from './coordinates';
