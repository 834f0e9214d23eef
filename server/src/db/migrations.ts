/**
 * Schema changes in order. The database's user_version is the number of
 * migrations applied, so a start only runs the ones it has not seen.
 */
export const migrations: string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    password_hash TEXT NOT NULL,
    -- A mailed temporary password works beside the real one until it is used.
    temp_password_hash TEXT,
    temp_password_expires INTEGER,
    photo TEXT UNIQUE,
    photo_uploaded_at INTEGER,
    -- Kept equal to the ratings rows by the rating repository's transactions.
    excellent INTEGER NOT NULL DEFAULT 0,
    normal INTEGER NOT NULL DEFAULT 0,
    terrible INTEGER NOT NULL DEFAULT 0,
    email TEXT,
    email_auth_state INTEGER,
    email_code_hash TEXT,
    email_code_expires INTEGER,
    email_code_tries INTEGER NOT NULL DEFAULT 0,
    blind INTEGER NOT NULL DEFAULT 0,
    language TEXT,
    fcm_token TEXT,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX accounts_email ON accounts (email) WHERE email_auth_state = 1;

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX tokens_account ON tokens (account_id);

  CREATE TABLE ratings (
    rater TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    target TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    what TEXT NOT NULL CHECK (what IN ('excellent', 'normal', 'terrible')),
    rated_at INTEGER NOT NULL,
    PRIMARY KEY (rater, target)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX ratings_target ON ratings (target);
  CREATE INDEX ratings_rater_time ON ratings (rater, rated_at);

  CREATE TABLE analyses (
    no INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    file TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL CHECK (state IN ('pending', 'done', 'noface')),
    emotion TEXT,
    age INTEGER NOT NULL DEFAULT -1,
    gender INTEGER NOT NULL DEFAULT -1,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX analyses_pending ON analyses (created_at) WHERE state = 'pending';
  CREATE INDEX analyses_account ON analyses (account_id);
  `,
  // Offers and rankings read a few index entries instead of sorting every account:
  // a random key per photo to start reading at, and one partial index per count.
  `
  ALTER TABLE accounts ADD COLUMN offer_key INTEGER NOT NULL DEFAULT 0;
  UPDATE accounts SET offer_key = random() & 2147483647;
  -- Covering: an offer reads its rows from the index alone.
  CREATE INDEX accounts_offer ON accounts (offer_key, id, photo, excellent, normal, terrible, blind) WHERE photo IS NOT NULL AND blind = 0;
  CREATE INDEX accounts_rank_excellent ON accounts (excellent DESC, photo_uploaded_at, id) WHERE photo IS NOT NULL AND blind = 0 AND excellent > 0;
  CREATE INDEX accounts_rank_normal ON accounts (normal DESC, photo_uploaded_at, id) WHERE photo IS NOT NULL AND blind = 0 AND normal > 0;
  CREATE INDEX accounts_rank_terrible ON accounts (terrible DESC, photo_uploaded_at, id) WHERE photo IS NOT NULL AND blind = 0 AND terrible > 0;
  `,
  // Every rating wrote four indexes' worth of pages; the list of one rater's ratings is read
  // through the primary key and sorted, which costs less than keeping the order on every write.
  `
  DROP INDEX ratings_rater_time;
  `,
];
