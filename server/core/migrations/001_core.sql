-- Core schema: accounts, sessions, ledgers, group buying, orders, payments, addresses,
-- messages, courier tracking, red packets and policy parameters.
-- Times are epoch milliseconds; money, beans and credit are whole hundredths (fen).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  pass_salt TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  user_type TEXT NOT NULL DEFAULT '1' CHECK (user_type IN ('1', '2')),
  is_transfer TEXT NOT NULL DEFAULT '0' CHECK (is_transfer IN ('0', '1')),
  parent_id INTEGER REFERENCES users (id),
  invited_code TEXT NOT NULL UNIQUE,
  receiving_address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  address TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  gold_fen INTEGER NOT NULL DEFAULT 0 CHECK (gold_fen >= 0),
  deduction_fen INTEGER NOT NULL DEFAULT 0 CHECK (deduction_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX users_parent ON users (parent_id);

-- Only the SHA-256 of a token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);

-- Verification codes are kept as keyed hashes; the sandbox outbox stands in for the phone.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forget', 'payment')),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);

CREATE TABLE login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until INTEGER
);

-- One append-only table for the three ledgers; each user's balance column is the sum of its entries.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  ledger TEXT NOT NULL CHECK (ledger IN ('money', 'gold', 'deduction')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  -- "0" income, "1" expense
  entry_type TEXT NOT NULL CHECK (entry_type IN ('0', '1')),
  trade_type TEXT NOT NULL,
  user_status TEXT,
  ref TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_user ON ledger_entries (user_id, ledger, id);
CREATE TRIGGER ledger_entries_no_update BEFORE UPDATE ON ledger_entries
BEGIN
  SELECT RAISE(ABORT, 'ledger entries are append-only');
END;
CREATE TRIGGER ledger_entries_no_delete BEFORE DELETE ON ledger_entries
BEGIN
  SELECT RAISE(ABORT, 'ledger entries are append-only');
END;

-- type "2" group-buying goods, "1" shops
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  name TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- type 2 group-buying home, 1 nearby home
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  goods_name TEXT NOT NULL,
  cover_pic TEXT NOT NULL,
  pic_urls TEXT NOT NULL DEFAULT '',
  key_word TEXT NOT NULL DEFAULT '',
  goods_desc TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL CHECK (goods_num >= 0),
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen > 0),
  old_price_fen INTEGER NOT NULL CHECK (old_price_fen >= 0),
  people_count INTEGER NOT NULL CHECK (people_count >= 2),
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods (category_id);

-- A group: its size is fixed when it opens; open_time and winner are set by the draw.
CREATE TABLE fight_luck_log (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  people_count INTEGER NOT NULL CHECK (people_count >= 2),
  join_count INTEGER NOT NULL DEFAULT 0,
  opener_id INTEGER NOT NULL REFERENCES users (id),
  unit_price_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  open_time INTEGER,
  winner_id INTEGER REFERENCES users (id),
  CHECK (join_count >= 0 AND join_count <= people_count)
);
CREATE INDEX fight_luck_log_goods ON fight_luck_log (goods_id, open_time);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  -- set at creation for a join, at payment for a launch
  log_id INTEGER REFERENCES fight_luck_log (id),
  kind TEXT NOT NULL CHECK (kind IN ('launch', 'join')),
  pay_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (pay_status IN ('unpaid', 'paid', 'refunded')),
  -- goods order of a winner: "0" awaiting shipment, "1" shipped, "2" received
  state TEXT CHECK (state IN ('0', '1', '2')),
  -- "0" local delivery, "1" courier
  type TEXT NOT NULL DEFAULT '1' CHECK (type IN ('0', '1')),
  price_fen INTEGER NOT NULL,
  payment_fen INTEGER NOT NULL,
  payment_type TEXT NOT NULL CHECK (payment_type IN ('1', '2')),
  payment_id TEXT,
  receiving_address_id INTEGER,
  people_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  receiver_address_desc TEXT NOT NULL DEFAULT '',
  courier_number TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, state);
CREATE INDEX orders_log ON orders (log_id);

CREATE TABLE fight_luck_member (
  id INTEGER PRIMARY KEY,
  log_id INTEGER NOT NULL REFERENCES fight_luck_log (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  joined_at INTEGER NOT NULL,
  -- "0" won, "1" lost, NULL not drawn yet
  result TEXT CHECK (result IN ('0', '1')),
  UNIQUE (log_id, user_id)
);
CREATE INDEX fight_luck_member_user ON fight_luck_member (user_id);

-- A provider payment; `public_id` is the id inside the signed order text.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  provider TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_ref ON payments (kind, ref);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  people_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address_desc TEXT NOT NULL,
  city_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  note_type TEXT NOT NULL DEFAULT '6',
  is_read TEXT NOT NULL DEFAULT '0' CHECK (is_read IN ('0', '1')),
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, id);

CREATE TABLE courier_checkpoints (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  checkpoint_at INTEGER NOT NULL,
  detail TEXT NOT NULL,
  status TEXT NOT NULL,
  substatus TEXT NOT NULL DEFAULT ''
);
CREATE INDEX courier_checkpoints_order ON courier_checkpoints (order_id, checkpoint_at);

-- A red-packet event; its pool is split into packets when it is scheduled.
CREATE TABLE red_events (
  id INTEGER PRIMARY KEY,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  packet_count INTEGER NOT NULL CHECK (packet_count > 0),
  created_at INTEGER NOT NULL,
  CHECK (end_at > start_at)
);

CREATE TABLE red_packets (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES red_events (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  user_id INTEGER REFERENCES users (id),
  taken_at INTEGER,
  UNIQUE (event_id, user_id)
);
CREATE INDEX red_packets_free ON red_packets (event_id, user_id);

-- Policy parameters shown to the app; amounts in fen, rates in percent.
CREATE TABLE sys_params (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO sys_params (key, value) VALUES
  ('userMinAmountFen', '1000'),
  ('userCommissionRebate', '5'),
  ('shopCommissionRebate', '3');
