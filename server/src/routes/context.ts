// What the route plugins share: the store, the evaluated board and its lists, the clock, the list sender.
import type { PharmacyBoard } from '../pharmacies/board';
import type { BoardLists } from '../pharmacies/lists';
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
  boardLists: BoardLists;
  visitLimit: VisitLimiter;
  reports: ReportStore;
  reportWriter: ReportWriter;
  reportLimit: ReportLimits;
}
