import { coalesced } from '../db/coalesce.ts';
import { retried, savepoint, transaction, type Client, type Pool, type Queryable } from '../db/postgres.ts';
import { SharedSessions } from '../db/sessions.ts';
import { PHOTO_COLUMNS, offerKey, type AccountRow, type PhotoRow, type RemovedFiles } from './accounts.ts';
import { randomNumber, type AnalysisLimits, type AnalysisResult, type AnalysisRow, type Created } from './analyses.ts';
import type { Repositories, SeedAccount } from './index.ts';
import {
  OFFER_SIZE,
  OTHERS_RECHECK_MS,
  RANK_SIZE,
  batchedRatings,
  perWord,
  shuffle,
  type RatedPhotoRow,
  type RatingItem,
  type RatingOutcome,
  type RatingWord,
} from './ratings.ts';
import { TOKEN_LIFETIME_MS, hashToken, newToken, type Session } from './tokens.ts';

const UNLIMITED: AnalysisLimits = { waiting: Infinity, kept: Infinity };

let statements = 0;
/**
 * A statement prepared once per connection (by name) and run with its values bound: no value is
 * ever part of the SQL text.
 */
function statement<R extends object = Record<string, unknown>>(text: string) {
  const name = `pellamy_${++statements}`;
  return Object.assign(async (db: Queryable, ...values: unknown[]) => db.query<R>({ name, text, values }), { text });
}

/** The target's counts change by these amounts; one statement for a changed and a new rating alike. */
export const countChange = statement(
  'UPDATE accounts SET excellent = excellent + $2, normal = normal + $3, terrible = terrible + $4, offer_key = COALESCE($5::integer, offer_key) WHERE id = $1',
);
const change = (target: string, add: RatingWord | undefined, take: RatingWord | undefined, key: number | null) => {
  const delta = (w: RatingWord) => (w === add ? 1 : 0) - (w === take ? 1 : 0);
  return [target, delta('excellent'), delta('normal'), delta('terrible'), key] as const;
};

/** Every statement of the repositories, by name; the plans test reads their text. */
export const q = {
  account: statement<AccountRow>('SELECT * FROM accounts WHERE id = $1'),
  // Changes of one photo's ratings take turns on its row, so each reads the rating the one before left.
  lockPhoto: statement<{ photo: string | null }>('SELECT photo FROM accounts WHERE id = $1 FOR NO KEY UPDATE'),
  // Every transaction that changes more than one account's row locks them all first, in the order
  // of their IDs, so that no two ever wait for each other in a circle.
  lockAll: statement<{ id: string }>('SELECT id FROM accounts WHERE id = ANY($1::text[]) ORDER BY id FOR NO KEY UPDATE'),
  // A withdrawal: the account, to be deleted, and every photo it rated, whose counts it takes back.
  lockWithdrawal: statement<{ id: string; photo: string | null }>(
    'SELECT id, photo FROM accounts WHERE id = $1 OR id IN (SELECT target FROM ratings WHERE rater = $1) ORDER BY id FOR UPDATE',
  ),
  insertAccount: statement(
    'INSERT INTO accounts (id, password_hash, created_at, offer_key) VALUES ($1, $2, $3, $4) ON CONFLICT (id) DO NOTHING',
  ),
  setPassword: statement('UPDATE accounts SET password_hash = $2, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = $1'),
  setTempPassword: statement('UPDATE accounts SET temp_password_hash = $2, temp_password_expires = $3 WHERE id = $1'),
  setPhoto: statement('UPDATE accounts SET photo = $2, photo_uploaded_at = $3, blind = 0 WHERE id = $1'),
  setEmail: statement(
    `UPDATE accounts SET email = $2, email_auth_state = 0, email_code_hash = $3, email_code_expires = $4,
       email_code_tries = 0 WHERE id = $1`,
  ),
  setCode: statement('UPDATE accounts SET email_code_hash = $2, email_code_expires = $3, email_code_tries = 0 WHERE id = $1'),
  countWrongCode: statement('UPDATE accounts SET email_code_tries = email_code_tries + 1 WHERE id = $1'),
  verifyEmail: statement(
    `UPDATE accounts SET email_auth_state = 1, email_code_hash = NULL, email_code_expires = NULL,
       email_code_tries = 0 WHERE id = $1`,
  ),
  verifiedByEmail: statement<Pick<AccountRow, 'id' | 'language'>>(
    'SELECT id, language FROM accounts WHERE email = $1 AND email_auth_state = 1 ORDER BY id',
  ),
  setBlind: statement('UPDATE accounts SET blind = $2 WHERE id = $1'),
  setLanguage: statement('UPDATE accounts SET language = $2 WHERE id = $1'),
  setFcm: statement('UPDATE accounts SET fcm_token = $2 WHERE id = $1'),
  byPhoto: statement('SELECT 1 FROM accounts WHERE photo = $1'),
  countAccounts: statement<{ n: number }>('SELECT count(*) AS n FROM accounts'),
  // Takes back every rating the account gave from its targets' counts.
  uncountGiven: statement(
    `UPDATE accounts a SET excellent = a.excellent - g.excellent, normal = a.normal - g.normal, terrible = a.terrible - g.terrible
     FROM (SELECT target,
             count(*) FILTER (WHERE what = 'excellent') AS excellent,
             count(*) FILTER (WHERE what = 'normal') AS normal,
             count(*) FILTER (WHERE what = 'terrible') AS terrible
           FROM ratings WHERE rater = $1 GROUP BY target) g
     WHERE a.id = g.target`,
  ),
  analysisFiles: statement<{ file: string }>('SELECT file FROM analyses WHERE account_id = $1'),
  deleteAccount: statement('DELETE FROM accounts WHERE id = $1'),

  insertToken: statement('INSERT INTO tokens (hash, account_id, created_at, expires_at) VALUES ($1, $2, $3, $4)'),
  sessions: statement<Session & { hash: string }>('SELECT hash, account_id AS "accountId", expires_at AS "expiresAt" FROM tokens WHERE hash = ANY($1::text[])'),
  pruneTokens: statement('DELETE FROM tokens WHERE account_id = $1 AND expires_at <= $2'),
  revokeOthers: statement('DELETE FROM tokens WHERE account_id = $1 AND hash != $2'),

  current: statement<{ what: RatingWord }>('SELECT what FROM ratings WHERE rater = $1 AND target = $2'),
  upsert: statement(
    `INSERT INTO ratings (rater, target, what, rated_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (rater, target) DO UPDATE SET what = excluded.what, rated_at = excluded.rated_at`,
  ),
  rate: statement<{ rated: boolean[] }>('SELECT pellamy_rate($1::text[], $2::text[], $3::text[], $4::bigint[], $5::integer[]) AS rated'),
  removeRating: statement<{ what: RatingWord }>('DELETE FROM ratings WHERE rater = $1 AND target = $2 RETURNING what'),
  rank: perWord((w) =>
    statement<PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM accounts a
       WHERE a.photo IS NOT NULL AND a.blind = 0 AND a.${w} > 0
       ORDER BY a.${w} DESC, a.photo_uploaded_at ASC, a.id ASC LIMIT ${RANK_SIZE}`,
    ),
  ),
  // Many viewers' records at once: row i of the answer is pair i's. The viewer's rating is looked
  // up by the pair's key: joined, the planner read every rating of the photo and kept the viewer's,
  // so a photo rated 10,000 times cost milliseconds each time it was shown.
  seenBy: statement<RatedPhotoRow & { i: number }>(
    `SELECT p.i, ${PHOTO_COLUMNS}, (SELECT r.what FROM ratings r WHERE r.rater = p.viewer AND r.target = a.id) AS what
     FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS p (viewer, target, i)
     JOIN accounts a ON a.id = p.target`,
  ),
  // Many raters' offers at once, each read forward from its own key as offerFrom reads it.
  offers: statement<PhotoRow & { i: number; offer_key: number }>(
    `SELECT p.i, o.* FROM unnest($1::text[], $2::integer[], $3::integer[]) WITH ORDINALITY AS p (rater, key, n, i)
     CROSS JOIN LATERAL (
       SELECT ${PHOTO_COLUMNS}, a.offer_key FROM accounts a
       WHERE a.photo IS NOT NULL AND a.blind = 0 AND a.offer_key >= p.key
         AND a.id != p.rater
         AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.rater = p.rater AND r.target = a.id OFFSET 0)
       ORDER BY a.offer_key LIMIT p.n
     ) o
     ORDER BY p.i, o.offer_key`,
  ),
  // Each rated photo is looked up by its key: joined as a whole, a rater of a few thousand photos
  // made the planner read every account. OFFSET 0 keeps the lookup a subquery of its own.
  given: statement<RatedPhotoRow>(
    `SELECT ${PHOTO_COLUMNS}, r.what FROM ratings r
     CROSS JOIN LATERAL (SELECT * FROM accounts WHERE id = r.target OFFSET 0) a
     WHERE r.rater = $1 ORDER BY r.rated_at DESC, a.id ASC`,
  ),

  insertAnalysis: statement(
    `INSERT INTO analyses (no, account_id, file, state, created_at) VALUES ($1, $2, $3, 'pending', $4)
     ON CONFLICT (no) DO NOTHING`,
  ),
  analysis: statement<AnalysisRow>('SELECT * FROM analyses WHERE no = $1'),
  pending: statement<AnalysisRow>("SELECT * FROM analyses WHERE state = 'pending' ORDER BY created_at, no"),
  finish: statement("UPDATE analyses SET state = $2, emotion = $3, age = $4, gender = $5 WHERE no = $1 AND state = 'pending'"),
  analysisByFile: statement('SELECT 1 FROM analyses WHERE file = $1'),
  waiting: statement<{ n: number }>("SELECT count(*) AS n FROM analyses WHERE account_id = $1 AND state = 'pending'"),
  analysisCount: statement<{ n: number }>('SELECT count(*) AS n FROM analyses WHERE account_id = $1'),
  oldestFinished: statement<{ no: number; file: string }>(
    "SELECT no, file FROM analyses WHERE account_id = $1 AND state != 'pending' ORDER BY created_at, no LIMIT $2",
  ),
  deleteAnalysis: statement('DELETE FROM analyses WHERE no = $1'),
};

// Reads forward from a random key (then from the start: the order wraps around), skipping what
// the rater has rated through the ratings key, so the cost follows the rows read, not the
// accounts. OFFSET 0 keeps that a probe of the key for each photo read: as an anti-join the
// planner gathered all of the rater's ratings and compared each photo with every one, so a rater
// of thousands of photos paid milliseconds per offer. The limit is part of the text, so that the
// plan is made for it; one statement per limit in use (at most the offer plus the excluded photos).
const offerStatements = new Map<string, ReturnType<typeof statement<PhotoRow>>>();
export function offerFrom(op: '>=' | '<', n: number) {
  const name = `${op}${n}`;
  let found = offerStatements.get(name);
  if (found === undefined) {
    found = statement<PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM accounts a
       WHERE a.photo IS NOT NULL AND a.blind = 0 AND a.offer_key ${op} $2
         AND a.id != $1
         AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.rater = $1 AND r.target = a.id OFFSET 0)
       ORDER BY a.offer_key LIMIT ${n}`,
    );
    offerStatements.set(name, found);
  }
  return found;
}

/** Ratings in one statement (the migration's pellamy_rate); for each, false when its target has no photo. */
async function rateIn(db: Queryable, batch: RatingItem[]): Promise<boolean[]> {
  const { rows } = await q.rate(
    db,
    batch.map((item) => item.rater),
    batch.map((item) => item.target),
    batch.map((item) => item.what),
    batch.map((item) => item.now),
    // A rated photo also moves to a new random place in the offer order.
    batch.map(() => offerKey()),
  );
  return rows[0]!.rated;
}

/**
 * The reads behind the offers, records and lists of given ratings; the server makes them on its
 * reader threads, each with a pool of its own. The offers and records asked for together are read together.
 */
export function postgresReads(pool: Pool, offerStart: () => number = offerKey) {
  const offerForward = coalesced(async (asked: { rater: string; key: number; wanted: number }[]) => {
    const found = asked.map((): PhotoRow[] => []);
    const rows = await q.offers(pool, asked.map((a) => a.rater), asked.map((a) => a.key), asked.map((a) => a.wanted));
    for (const { i, offer_key: _key, ...row } of rows.rows) found[i - 1]!.push(row);
    return found;
  });
  const seenBy = coalesced(async (asked: { viewer: string; target: string }[]) => {
    const found = asked.map((): RatedPhotoRow | undefined => undefined);
    const rows = await q.seenBy(pool, asked.map((a) => a.viewer), asked.map((a) => a.target));
    for (const { i, ...row } of rows.rows) found[i - 1] = row;
    return found;
  });

  return {
    // A photo is offered when the start lands within the ten keys before it (see ratings.ts).
    async offer(rater: string, exclude: string[]): Promise<PhotoRow[]> {
      const excluded = new Set(exclude);
      const wanted = OFFER_SIZE + excluded.size;
      const key = offerStart();
      const rows = await offerForward({ rater, key, wanted });
      if (rows.length < wanted) rows.push(...(await offerFrom('<', wanted - rows.length)(pool, rater, key)).rows);
      return shuffle(rows.filter((row) => !excluded.has(row.id)).slice(0, OFFER_SIZE));
    },
    seenBy: (viewer: string, target: string) => seenBy({ viewer, target }),
    given: async (rater: string): Promise<RatedPhotoRow[]> => (await q.given(pool, rater)).rows,
  };
}

/** The repositories on a PostgreSQL pool, with the same contract and outcomes as SQLite's. */
export function postgresRepositories(pool: Pool, options: { offerStart?: () => number; sessions?: SharedSessions<Session> } = {}): Repositories {
  // Without sessions of the server's own, nothing is kept here, but ending them still waits for every server's copy.
  const sessions = options.sessions ?? new SharedSessions<Session>(pool);
  // This process's writes that can change a ranking, for the kept rankings; another process's
  // show within OTHERS_RECHECK_MS, when a kept ranking is read again anyway.
  let writes = 0;
  const wrote = <T>(result: T): T => {
    writes++;
    return result;
  };

  // The batch is one statement, its own transaction; one rating that fails fails it, and then each
  // is redone in a savepoint of its own, so it takes no other with it.
  const rateAll = async (batch: RatingItem[]): Promise<RatingOutcome[]> => {
    let outcomes: RatingOutcome[];
    try {
      outcomes = (await retried(() => rateIn(pool, batch))).map((rated): RatingOutcome => [undefined, rated]);
    } catch {
      outcomes = await transaction(pool, async (client) => {
        await q.lockAll(client, [...new Set(batch.flatMap((item) => [item.rater, item.target]))]);
        const done: RatingOutcome[] = [];
        for (const item of batch) {
          try {
            done.push([undefined, (await savepoint(client, () => rateIn(client, [item])))[0]!]);
          } catch (err) {
            done.push([err, false]);
          }
        }
        return done;
      });
    }
    return wrote(outcomes);
  };
  const rateSoon = batchedRatings(rateAll);

  const ranks = new Map<RatingWord, { writes: number; at: number; rows: Promise<PhotoRow[]> }>();

  const reads = postgresReads(pool, options.offerStart);

  const accounts: Repositories['accounts'] = {
    get: async (id) => (await q.account(pool, id)).rows[0],
    create: async (id, passwordHash, now = Date.now()) => (await q.insertAccount(pool, id, passwordHash, now, offerKey())).rowCount === 1,
    setPassword: async (id, hash) => void (await q.setPassword(pool, id, hash)),
    changePassword: (id, hash, keepToken) =>
      sessions.ending(async (client) => {
        await q.setPassword(client, id, hash);
        // Other sessions may belong to whoever knew the old password.
        await q.revokeOthers(client, id, hashToken(keepToken));
      }),
    setTempPassword: async (id, hash, expires) => void (await q.setTempPassword(pool, id, hash, expires)),
    // Reading the old name and writing the new one in one transaction: of parallel uploads each
    // learns exactly the name it displaced, so every displaced file is deleted once.
    setPhoto: (id, file, now = Date.now()) =>
      transaction(pool, async (client) => {
        const account = (await q.lockPhoto(client, id)).rows[0];
        if (!account) return undefined;
        await q.setPhoto(client, id, file, now);
        return { previous: account.photo };
      }).then(wrote),
    setEmail: async (id, email, codeHash, expires) => void (await q.setEmail(pool, id, email, codeHash, expires)),
    setCode: async (id, codeHash, expires) => void (await q.setCode(pool, id, codeHash, expires)),
    countWrongCode: async (id) => void (await q.countWrongCode(pool, id)),
    verifyEmail: async (id) => void (await q.verifyEmail(pool, id)),
    withVerifiedEmail: async (email) => (await q.verifiedByEmail(pool, email)).rows,
    setBlind: async (id, blind) => wrote((await q.setBlind(pool, id, blind ? 1 : 0)).rowCount === 1),
    setLanguage: async (id, language) => void (await q.setLanguage(pool, id, language)),
    setFcm: async (id, token) => void (await q.setFcm(pool, id, token)),
    isCurrentPhoto: async (file) => (await q.byPhoto(pool, file)).rowCount! > 0,
    count: async () => (await q.countAccounts(pool)).rows[0]!.n,
    // Ratings, tokens and analyses go with the account through ON DELETE CASCADE. Its row and its
    // photos' are locked first: a rating it is giving meanwhile is either counted before or refused.
    remove: (id) =>
      sessions.ending(async (client): Promise<RemovedFiles | undefined> => {
        const account = (await q.lockWithdrawal(client, id)).rows.find((row) => row.id === id);
        if (!account) return undefined;
        const analyses = (await q.analysisFiles(client, id)).rows.map((r) => r.file);
        await q.uncountGiven(client, id);
        await q.deleteAccount(client, id);
        return { photo: account.photo, analyses };
      }).then(wrote),
  };

  // Sessions are kept in memory by token (db/sessions.ts); a write that ends them ends every
  // process's copy before it answers. The requests that arrive together share one read.
  const session = coalesced(async (hashes: string[]) => {
    const found = new Map((await q.sessions(pool, hashes)).rows.map((row) => [row.hash, row]));
    return hashes.map((hash) => found.get(hash));
  });
  const tokens: Repositories['tokens'] = {
    async issue(accountId, now = Date.now()) {
      const token = newToken();
      await q.pruneTokens(pool, accountId, now);
      await q.insertToken(pool, hashToken(token), accountId, now, now + TOKEN_LIFETIME_MS);
      return token;
    },
    async accountId(token, now = Date.now()) {
      let found = sessions.get(token);
      if (found === undefined) {
        const keep = sessions.keeper();
        found = await session(hashToken(token));
        // Unknown tokens are not kept, so strangers cannot fill the memory.
        if (found !== undefined) keep(token, found);
      }
      return found !== undefined && found.expiresAt > now ? found.accountId : undefined;
    },
    revokeOthers: (accountId, keep) => sessions.ending(async (client) => void (await q.revokeOthers(client, accountId, hashToken(keep)))),
    forgetSessions: async () => {},
  };

  const ratings: Repositories['ratings'] = {
    rate: async (rater, target, what, now = Date.now()) => {
      await transaction(pool, async (client) => {
        await q.lockAll(client, [rater, target]);
        const previous = (await q.current(client, rater, target)).rows[0]?.what;
        await q.upsert(client, rater, target, what, now);
        if (previous !== what) await countChange(client, ...change(target, what, previous, offerKey()));
      });
      wrote(undefined);
    },
    rateSoon: (rater, target, what, now = Date.now()) => rateSoon(rater, target, what, now),
    cancel: (rater, target) =>
      transaction(pool, async (client) => {
        await q.lockPhoto(client, target);
        const removed = (await q.removeRating(client, rater, target)).rows[0];
        if (removed) await countChange(client, ...change(target, undefined, removed.what, null));
        return removed !== undefined;
      }).then(wrote),
    offer: reads.offer,
    // Kept until this process writes, and at most OTHERS_RECHECK_MS for other processes' writes;
    // the requests that find it stale together share one read.
    rank(what) {
      const now = Date.now();
      const kept = ranks.get(what);
      if (kept && kept.writes === writes && now - kept.at < OTHERS_RECHECK_MS) return kept.rows;
      const read = { writes, at: now, rows: q.rank[what](pool).then((result) => result.rows) };
      ranks.set(what, read);
      read.rows.catch(() => ranks.get(what) === read && ranks.delete(what));
      return read.rows;
    },
    seenBy: reads.seenBy,
    given: reads.given,
  };

  const insertAnalysis = async (client: Client, accountId: string, file: string, now: number): Promise<number> => {
    for (;;) {
      const no = randomNumber();
      if ((await q.insertAnalysis(client, no, accountId, file, now)).rowCount === 1) return no;
    }
  };

  const analyses: Repositories['analyses'] = {
    // The account's row is locked while counting and inserting: parallel uploads cannot slip past the limit.
    create: (accountId: string, file: string, limits: AnalysisLimits = UNLIMITED, now = Date.now()) =>
      transaction(pool, async (client): Promise<Created | undefined> => {
        await q.lockPhoto(client, accountId);
        if ((await q.waiting(client, accountId)).rows[0]!.n >= limits.waiting) return undefined;
        const no = await insertAnalysis(client, accountId, file, now);
        const excess = (await q.analysisCount(client, accountId)).rows[0]!.n - limits.kept;
        const expired = excess > 0 ? (await q.oldestFinished(client, accountId, excess)).rows : [];
        for (const row of expired) await q.deleteAnalysis(client, row.no);
        return { no, expired: expired.map((row) => row.file) };
      }),
    waiting: async (accountId) => (await q.waiting(pool, accountId)).rows[0]!.n,
    get: async (no) => (await q.analysis(pool, no)).rows[0],
    pending: async () => (await q.pending(pool)).rows,
    async finish(no: number, result: AnalysisResult) {
      const state = result.emotion === null ? 'noface' : 'done';
      await q.finish(pool, no, state, result.emotion, result.age, result.gender);
    },
    hasFile: async (file) => (await q.analysisByFile(pool, file)).rowCount! > 0,
  };

  const seed = (rows: SeedAccount[], given: RatingItem[]) =>
    transaction(pool, async (client) => {
      for (const row of rows) {
        await q.insertAccount(client, row.id, row.passwordHash, row.createdAt, offerKey());
        await q.setPhoto(client, row.id, row.photo, row.photoUploadedAt);
        await q.setEmail(client, row.id, row.email, '', 0);
        await q.verifyEmail(client, row.id);
      }
      if (given.length > 0) await rateIn(client, given);
    }).then(wrote);

  return { accounts, tokens, ratings, analyses, seed };
}
