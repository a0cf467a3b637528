-- What makes a group's draw checkable (as SQLite's 017_draw_proofs.sql). The seed is kept sealed
-- under QUENVALE_DRAW_SECRET; `commit_hex` is published when the group opens and never changes.
CREATE TABLE draw_proofs (
  log_id BIGINT PRIMARY KEY REFERENCES fight_luck_log (id) ON DELETE CASCADE,
  commit_hex TEXT NOT NULL,
  sealed_seed TEXT NOT NULL,
  committed_at BIGINT NOT NULL,
  -- entry ids in seat order, comma-joined: the exact list the draw hashed
  entries TEXT,
  draw_index BIGINT,
  seed_hex TEXT,
  revealed_at BIGINT
);

-- One entry per booked join; its id is the entry id. A group's joins are booked under its row's
-- lock, so within a group the ids rise in seat order.
CREATE TABLE draw_entries (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  log_id BIGINT NOT NULL REFERENCES fight_luck_log (id) ON DELETE CASCADE,
  member_id BIGINT NOT NULL UNIQUE REFERENCES fight_luck_member (id) ON DELETE CASCADE
);
CREATE INDEX draw_entries_log ON draw_entries (log_id, id);
