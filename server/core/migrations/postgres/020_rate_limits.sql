-- The per-address limits' counts, shared by every server of the database: one row per route and
-- client address, holding the hits of the window that began at window_start.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL
);
-- Spent windows are cleared by their start.
CREATE INDEX rate_limits_window ON rate_limits (window_start);
