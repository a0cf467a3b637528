-- A user's pending payments are counted before every group-buy order; without this each order
-- read the whole payments table, twice.
CREATE INDEX payments_pending_user ON payments (user_id, kind, created_at) WHERE status = 'pending';
