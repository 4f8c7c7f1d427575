// What the route plugins share: the store, the evaluated board, the clock, the list sender.
import type { PharmacyBoard } from '../pharmacies/board';
import type { Store } from '../db/store';
import type { ListEnvelopes } from '../http/list-envelope';
import type { ReportLimits } from '../reports/limit';
import type { ReportStore } from '../reports/store';
import type { ReportWriter } from '../reports/writer';
import type { VisitLimiter } from '../visits/limit';

export interface RouteContext {
  store: Store;
  board: PharmacyBoard;
  /** The server's clock in epoch milliseconds. */
  now: () => number;
  lists: ListEnvelopes;
  visitLimit: VisitLimiter;
  reports: ReportStore;
  reportWriter: ReportWriter;
  reportLimit: ReportLimits;
}
