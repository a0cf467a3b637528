-- The operator console: operator accounts apart from shoppers, their sessions, and one
-- append-only log of every operator action, from the console and the command line alike.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'reviewer', 'shipper', 'finance', 'marketing')),
  pass_hash TEXT NOT NULL,
  pass_salt TEXT NOT NULL,
  -- a one-time password given out by the command line must be changed at the first log-in
  must_change INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
  -- the TOTP key, encrypted with the console secret; null until set up
  totp_sealed TEXT,
  -- demo operators may log in without a second factor, and only on a loopback server
  totp_optional INTEGER NOT NULL DEFAULT 0 CHECK (totp_optional IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'stopped')),
  created_at INTEGER NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  -- 'full', or 'limited' while the password must change or the second factor be set up
  stage TEXT NOT NULL CHECK (stage IN ('full', 'limited')),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

CREATE TABLE operator_login_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL
);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  operator_name TEXT NOT NULL,
  role TEXT NOT NULL,
  -- 'console' or 'cli'
  source TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT,
  reason TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- the request's idempotency key: a retried action is done and logged once
  request_key TEXT UNIQUE
);
CREATE INDEX audit_log_at ON audit_log (at, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;

-- A payout above the threshold: the first operator's signature waits here for a second one.
CREATE TABLE payout_signatures (
  withdrawal_id INTEGER PRIMARY KEY REFERENCES withdrawals (id),
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  reference TEXT NOT NULL,
  signed_at INTEGER NOT NULL
);

-- What the console records beside an order's and a withdrawal's own fields.
ALTER TABLE withdrawals ADD COLUMN payout_reference TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN courier_company TEXT NOT NULL DEFAULT '';
