import { randomInt } from 'node:crypto';
import type { DB } from '../db/open.ts';

export interface AnalysisRow {
  no: number;
  account_id: string;
  file: string;
  state: 'pending' | 'done' | 'noface';
  emotion: string | null;
  age: number;
  gender: number;
  created_at: number;
}

export interface AnalysisLimits {
  /** Analyses of one account waiting or running at once. */
  waiting: number;
  /** Analyses of one account kept; past it the oldest finished ones go, with their files. */
  kept: number;
}
const UNLIMITED: AnalysisLimits = { waiting: Infinity, kept: Infinity };

export interface Created {
  no: number;
  /** Files of the analyses this one displaced; no row names them any more. */
  expired: string[];
}

export interface AnalysisResult {
  /** Null when no face was found. */
  emotion: string | null;
  age: number;
  gender: number;
}

/**
 * Analysis numbers are read back without a token, so they must not be
 * guessable: a random safe integer (53 bits) rather than a sequence.
 */
export function randomNumber(): number {
  const high = randomInt(0, 2 ** 21);
  const low = randomInt(0, 2 ** 32);
  return high * 2 ** 32 + low || 1;
}

export function analysesRepository(db: DB) {
  const s = {
    insert: db.prepare<[number, string, string, number]>(
      `INSERT INTO analyses (no, account_id, file, state, created_at) VALUES (?, ?, ?, 'pending', ?)
       ON CONFLICT (no) DO NOTHING`,
    ),
    get: db.prepare<[number], AnalysisRow>('SELECT * FROM analyses WHERE no = ?'),
    pending: db.prepare<[], AnalysisRow>("SELECT * FROM analyses WHERE state = 'pending' ORDER BY created_at, no"),
    finish: db.prepare<[string, string | null, number, number, number]>(
      "UPDATE analyses SET state = ?, emotion = ?, age = ?, gender = ? WHERE no = ? AND state = 'pending'",
    ),
    byFile: db.prepare<[string], { no: number }>('SELECT no FROM analyses WHERE file = ?'),
    waiting: db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM analyses WHERE account_id = ? AND state = 'pending'"),
    count: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM analyses WHERE account_id = ?'),
    oldestFinished: db.prepare<[string, number], { no: number; file: string }>(
      "SELECT no, file FROM analyses WHERE account_id = ? AND state != 'pending' ORDER BY created_at, no LIMIT ?",
    ),
    delete: db.prepare<[number]>('DELETE FROM analyses WHERE no = ?'),
  };

  const insert = (accountId: string, file: string, now: number): number => {
    for (;;) {
      const no = randomNumber();
      if (s.insert.run(no, accountId, file, now).changes === 1) return no;
    }
  };
  // Counting and inserting in one transaction: parallel uploads cannot slip past the limit.
  const create = db.transaction((accountId: string, file: string, limits: AnalysisLimits, now: number): Created | undefined => {
    if (s.waiting.get(accountId)!.n >= limits.waiting) return undefined;
    const no = insert(accountId, file, now);
    const excess = s.count.get(accountId)!.n - limits.kept;
    const expired = excess > 0 ? s.oldestFinished.all(accountId, excess) : [];
    for (const row of expired) s.delete.run(row.no);
    return { no, expired: expired.map((row) => row.file) };
  });

  return {
    /**
     * Queues a new analysis of the stored file: its number, and the files of the account's oldest
     * finished analyses that it displaced past the kept number. Undefined, and nothing queued,
     * when the account has as many analyses waiting as it may.
     */
    create: (accountId: string, file: string, limits: AnalysisLimits = UNLIMITED, now = Date.now()): Created | undefined =>
      create.immediate(accountId, file, limits, now),
    /** The account's analyses waiting or running. */
    waiting: (accountId: string): number => s.waiting.get(accountId)!.n,
    get: (no: number): AnalysisRow | undefined => s.get.get(no),
    pending: (): AnalysisRow[] => s.pending.all(),
    finish(no: number, result: AnalysisResult): void {
      const state = result.emotion === null ? 'noface' : 'done';
      s.finish.run(state, result.emotion, result.age, result.gender, no);
    },
    hasFile: (file: string): boolean => s.byFile.get(file) !== undefined,
  };
}

export type AnalysesRepository = ReturnType<typeof analysesRepository>;
