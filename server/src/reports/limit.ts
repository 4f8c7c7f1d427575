// How many reports may be stored per address and per device: a flood of any kind adds a bounded number of rows.
import { MS_PER_DAY } from '@vonaly/rules';
import { VISIT_WINDOW_MS, VisitLimiter } from '../visits/limit';

/** New reports one address may store per hour unless told otherwise (many phones may share one address). */
export const DEFAULT_REPORTS_PER_ADDRESS = 60;
/** New reports one device may store per Syria day (well, per UTC day: the window only bounds). */
export const REPORTS_PER_DEVICE = 20;

export interface ReportLimits {
  perAddress: VisitLimiter;
  perDevice: VisitLimiter;
}

/** The two counters of the reports; `perAddress` 0 sets no address limit. */
export function reportLimits(perAddress = DEFAULT_REPORTS_PER_ADDRESS, perDevice = REPORTS_PER_DEVICE): ReportLimits {
  return {
    perAddress: new VisitLimiter(perAddress, VISIT_WINDOW_MS),
    perDevice: new VisitLimiter(perDevice, MS_PER_DAY, (token) => token),
  };
}
