// Reports arriving together are written together: one transaction, and so one wait for the disk, per few
// milliseconds instead of one per report, so that a burst of reports leaves the lists' replies their time.
import type { ReportInput, ReportStore } from './store';

/** How long the first report of a batch waits for others, and the most one batch holds. */
export const BATCH_WAIT_MS = 4;
export const BATCH_MAX = 256;

interface Pending {
  input: ReportInput;
  now: number;
  done: (outcome: 'stored' | 'folded') => void;
  fail: (error: unknown) => void;
}

export class ReportWriter {
  private queue: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: ReportStore,
    private readonly waitMs = BATCH_WAIT_MS,
    private readonly max = BATCH_MAX,
  ) {}

  /** Records a report with the next batch; resolves once that batch is committed. */
  record(input: ReportInput, now: number): Promise<'stored' | 'folded'> {
    return new Promise((done, fail) => {
      this.queue.push({ input, now, done, fail });
      if (this.queue.length >= this.max) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), this.waitMs);
    });
  }

  /** Writes what is waiting now; a failed batch fails each of its reports (nothing of it is written). */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    let outcomes: ('stored' | 'folded')[];
    try {
      outcomes = this.store.recordMany(batch);
    } catch (error) {
      for (const p of batch) p.fail(error);
      return;
    }
    batch.forEach((p, i) => p.done(outcomes[i] as 'stored' | 'folded'));
  }
}
