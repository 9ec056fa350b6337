// Append only: a database records the highest version it has applied.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    customer_number TEXT NOT NULL UNIQUE,
    legal_name TEXT NOT NULL,
    rfc TEXT UNIQUE,
    resale_id TEXT NOT NULL DEFAULT '',
    contact_email TEXT COLLATE NOCASE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    name TEXT NOT NULL,
    lastname TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX api_tokens_user ON api_tokens(user_id);

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    no_client TEXT NOT NULL,
    external_id TEXT NOT NULL DEFAULT '',
    sku TEXT NOT NULL,
    lote TEXT NOT NULL,
    reason TEXT NOT NULL,
    invoice TEXT NOT NULL,
    quantity REAL NOT NULL,
    measurement_unit TEXT NOT NULL,
    notes TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('ABIERTO', 'EN SEGUIMIENTO', 'NO PROCEDE', 'CERRADO')),
    ticket_number TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    response TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX complaints_user_created ON complaints(user_id, created_at DESC, id DESC);

  CREATE TABLE reasons (
    id INTEGER PRIMARY KEY,
    reason TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE legal_texts (
    key TEXT PRIMARY KEY CHECK (key IN ('privacy', 'terms')),
    html TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE configurations (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    value TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL COLLATE NOCASE,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    sent_at TEXT
  );

  CREATE TABLE web_sessions (
    id INTEGER PRIMARY KEY,
    session_hash TEXT NOT NULL UNIQUE,
    csrf_token TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  `,
  `
  -- A customer made by a person's own sign-up is that person, and is anonymised when they leave.
  ALTER TABLE customers ADD COLUMN self_registered INTEGER NOT NULL DEFAULT 0;
  UPDATE customers SET self_registered = 1
   WHERE resale_id = '' AND contact_email IS NULL
     AND legal_name IN (SELECT TRIM(u.name || ' ' || u.lastname) FROM users u WHERE u.customer_id = customers.id);

  -- The person a mail is about; it goes when they do.
  ALTER TABLE outbox ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
  CREATE INDEX outbox_user ON outbox(user_id);

  CREATE INDEX web_sessions_user ON web_sessions(user_id);
  CREATE INDEX users_customer ON users(customer_id);

  -- Sign-in and recovery budgets; keys are digests, rows older than their window are pruned.
  CREATE TABLE attempts (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX attempts_key ON attempts(scope, key_hash, at);
  `,
  `
  -- Photos of the damage on a claim: the bytes live in files, the row says which file is whose.
  -- They stay with the claim, as the company's evidence, when the person's account is deleted.
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
    file TEXT NOT NULL UNIQUE,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX photos_complaint ON photos(complaint_id, id);
  `,
  `
  -- A mail kept only for a while: the notice to a refused applicant, whose data are gone otherwise.
  ALTER TABLE outbox ADD COLUMN expires_at TEXT;
  CREATE INDEX outbox_expiry ON outbox(expires_at) WHERE expires_at IS NOT NULL;
  `,
  `
  -- The first answer to a request sent with an Idempotency-Key, for its repeats; kept a day.
  -- status and body are empty while that first request is being served.
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER,
    body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
];
