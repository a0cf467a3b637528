-- Who stored each picture: uploads per day are capped, an application may name only its
-- applicant's own pictures, and identity pictures are served to their owner only.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  path TEXT NOT NULL UNIQUE,
  private INTEGER NOT NULL DEFAULT 0 CHECK (private IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user_time ON uploads (user_id, created_at);
