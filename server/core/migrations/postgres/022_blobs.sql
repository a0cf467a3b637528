-- The uploaded pictures' bytes, by the key their path ends in ("202601/<random>.png"), so that a
-- picture stored through one server is served by every other.
CREATE TABLE blobs (
  key TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);
