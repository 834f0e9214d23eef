import type { AnalysisResult } from '../repositories/analyses.ts';
import type { Repositories } from '../repositories/index.ts';

/** A job taken to run: its analysis, whose account, and the picture's file. */
export interface Job {
  no: number;
  accountId: string;
  file: string;
}

export interface BoardEvents {
  /** Jobs may be waiting that this process did not queue (another process's, or ones given back). */
  work: () => void;
  /** A job heard of is gone (deleted, or finished elsewhere): whatever was kept for it can go. */
  gone: (no: number) => void;
}

/**
 * Where an analysis pool's jobs come from and where their results go: this process's own
 * turns (`LocalJobs`, SQLite) or the turns of every process on one database (`SharedJobs`).
 * Either way accounts take turns, one job each, so one account's flood delays another's
 * analysis by at most one job per worker.
 */
export interface JobBoard {
  start(events: BoardEvents): Promise<void>;
  /** A job this process has just queued. */
  add(no: number, accountId: string): void;
  /** The next job in the accounts' turns, now this pool's to run; undefined when none waits. `busy` are jobs whose result is not yet stored. */
  take(busy: ReadonlySet<number>): Promise<Job | undefined>;
  /** A job taken that did not start: it waits again, first of its account's; on a shared board for others only after `afterMs` (this pool retries on its own). */
  giveBack(job: Job, afterMs?: number): Promise<void>;
  /** Stores a job's result; a job that is no longer pending (or this pool's) is left as it is. */
  finish(no: number, result: AnalysisResult): Promise<void>;
  /** The waiting jobs only this pool can run, taken off the board: they end when none of its workers can start. */
  abandon(): number[];
  close(): Promise<void>;
}

/** This process's turns over the jobs of its database, which only this process runs. */
export class LocalJobs implements JobBoard {
  /** Waiting jobs by account, in the order the accounts' turns come. */
  private readonly waiting = new Map<string, number[]>();
  private events: BoardEvents | undefined;

  constructor(private readonly analyses: Repositories['analyses']) {}

  async start(events: BoardEvents): Promise<void> {
    this.events = events;
    for (const job of await this.analyses.pending()) this.add(job.no, job.account_id);
  }

  add(no: number, accountId: string): void {
    const jobs = this.waiting.get(accountId);
    if (jobs) jobs.push(no);
    else this.waiting.set(accountId, [no]);
  }

  /** The next account's oldest waiting job that still exists and is pending; that account goes last. */
  async take(busy: ReadonlySet<number>): Promise<Job | undefined> {
    for (const [accountId, jobs] of this.waiting) {
      this.waiting.delete(accountId);
      while (jobs.length > 0) {
        const no = jobs.shift()!;
        let job;
        try {
          job = await this.analyses.get(no);
        } catch (err) {
          // Looked up again on the next turn.
          this.waiting.set(accountId, [no, ...jobs, ...(this.waiting.get(accountId) ?? [])]);
          throw err;
        }
        // Gone with its account or expired, already finished before a restart, or its result not yet stored.
        if (!job || job.state !== 'pending' || busy.has(no)) {
          this.events?.gone(no);
          continue;
        }
        if (jobs.length > 0) this.waiting.set(accountId, [...jobs, ...(this.waiting.get(accountId) ?? [])]);
        return { no, accountId, file: job.file };
      }
    }
    return undefined;
  }

  async giveBack({ no, accountId }: Job): Promise<void> {
    this.waiting.set(accountId, [no, ...(this.waiting.get(accountId) ?? [])]);
  }

  finish(no: number, result: AnalysisResult): Promise<void> {
    return this.analyses.finish(no, result);
  }

  abandon(): number[] {
    const all = [...this.waiting.values()].flat();
    this.waiting.clear();
    return all;
  }

  async close(): Promise<void> {}
}
