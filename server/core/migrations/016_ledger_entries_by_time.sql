-- The histories list a user's entries of one ledger by time, newest first.
CREATE INDEX ledger_entries_user_time ON ledger_entries (user_id, ledger, created_at, id);
