-- What makes a group's draw checkable. The seed is drawn when the group opens and kept sealed
-- (AES-256-GCM under QUENVALE_DRAW_SECRET), so a dump of the database alone shows no seed before
-- its draw; `commit_hex` is published at once and never changes. At the draw the entry list, the
-- index and the seed are written here for the roster to publish. Groups drawn before this have no
-- row; running ones get theirs at start-up (groupBuying/draws.ts).
CREATE TABLE draw_proofs (
  log_id INTEGER PRIMARY KEY REFERENCES fight_luck_log (id) ON DELETE CASCADE,
  commit_hex TEXT NOT NULL,
  sealed_seed TEXT NOT NULL,
  committed_at INTEGER NOT NULL,
  -- entry ids in seat order, comma-joined: the exact list the draw hashed
  entries TEXT,
  draw_index INTEGER,
  seed_hex TEXT,
  revealed_at INTEGER
);

-- One entry per booked join. Its id is the entry id: assigned by the server, never reused, and
-- rising in seat order, since a group's joins are booked one after the other.
CREATE TABLE draw_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  log_id INTEGER NOT NULL REFERENCES fight_luck_log (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL UNIQUE REFERENCES fight_luck_member (id) ON DELETE CASCADE
);
CREATE INDEX draw_entries_log ON draw_entries (log_id, id);
