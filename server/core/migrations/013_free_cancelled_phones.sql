-- A cancelled account frees its number for a new one; its data stays with the old row.
UPDATE users SET phone = 'cancelled:' || id || ':' || phone WHERE status = 'cancelled' AND phone NOT LIKE 'cancelled:%';
