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
function randomNumber(): number {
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
  };

  return {
    /** Queues a new analysis of the stored file and returns its number. */
    create(accountId: string, file: string, now = Date.now()): number {
      for (;;) {
        const no = randomNumber();
        if (s.insert.run(no, accountId, file, now).changes === 1) return no;
      }
    },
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
