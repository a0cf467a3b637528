-- Log-in failures slow further tries down instead of locking the phone: counted per phone and
-- client address, and per phone over all addresses; a pair that logged in before is trusted.
DROP TABLE login_failures;

CREATE TABLE login_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL
);

CREATE TABLE login_trusted (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
