-- A deleted address stays on file for the orders that were shipped to it.
ALTER TABLE addresses ADD COLUMN deleted_at INTEGER;
CREATE INDEX addresses_live ON addresses (user_id, deleted_at);
