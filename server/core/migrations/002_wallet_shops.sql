-- Payout accounts, withdrawals, shops with their review states, shop payments and bills.
-- Amounts are whole hundredths (fen), percentages plain numbers, times epoch milliseconds.

-- One account per user and channel; binding again replaces it in place.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- "1" Alipay, "2" WeChat
  payment_type TEXT NOT NULL CHECK (payment_type IN ('1', '2')),
  payment_no TEXT NOT NULL,
  holder_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, payment_type)
);

-- The account is copied in, so a later re-binding does not redirect a request already filed.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  account_id INTEGER NOT NULL REFERENCES payout_accounts (id),
  payment_type TEXT NOT NULL,
  payment_no TEXT NOT NULL,
  holder_name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK (fee_fen <= amount_fen)
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
CREATE INDEX withdrawals_pending ON withdrawals (status, id);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id),
  category_id INTEGER REFERENCES categories (id),
  shops_name TEXT NOT NULL,
  shops_user_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  key_word TEXT NOT NULL DEFAULT '',
  business_time TEXT NOT NULL DEFAULT '',
  cover_pic TEXT NOT NULL DEFAULT '',
  pic_urls TEXT NOT NULL DEFAULT '',
  shops_desc TEXT NOT NULL DEFAULT '',
  x REAL,
  y REAL,
  map_name TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL,
  address TEXT NOT NULL,
  address_desc TEXT NOT NULL,
  -- the rebate rate as the merchant typed it, 0 to 100
  rebate TEXT NOT NULL,
  max_deduct REAL NOT NULL DEFAULT 0 CHECK (max_deduct >= 0 AND max_deduct <= 100),
  deduction_max_deduct REAL NOT NULL DEFAULT 0 CHECK (deduction_max_deduct >= 0 AND deduction_max_deduct <= 100),
  idcard_url TEXT NOT NULL DEFAULT '',
  idcard_back_url TEXT NOT NULL DEFAULT '',
  bus_url TEXT NOT NULL DEFAULT '',
  -- shop information: "0" not submitted, "1" under review, "2" approved, "3" rejected, "4" stopped
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2', '3', '4')),
  -- qualification: "0" under review, "1" approved, "2" rejected
  qualification_status TEXT NOT NULL DEFAULT '0' CHECK (qualification_status IN ('0', '1', '2')),
  examine_desc TEXT NOT NULL DEFAULT '',
  is_tuijian TEXT NOT NULL DEFAULT '0' CHECK (is_tuijian IN ('0', '1')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- information can only be under review or approved once the qualification has passed
  CHECK (status = '0' OR qualification_status = '1')
);
CREATE INDEX shops_owner ON shops (owner_id, id);
CREATE INDEX shops_listed ON shops (city_id, status, qualification_status, is_tuijian, id);

-- A payment at a shop. Beans and credit are taken when it is filed, so the provider's
-- payment can always be booked; an abandoned one gives them back ('released').
CREATE TABLE shop_pays (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  payer_id INTEGER NOT NULL REFERENCES users (id),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  gold_fen INTEGER NOT NULL CHECK (gold_fen >= 0),
  deduction_fen INTEGER NOT NULL CHECK (deduction_fen >= 0),
  cash_fen INTEGER NOT NULL CHECK (cash_fen >= 0),
  payment_type TEXT NOT NULL CHECK (payment_type IN ('1', '2')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'released')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK (gold_fen + deduction_fen + cash_fen = total_fen)
);
CREATE INDEX shop_pays_pending ON shop_pays (status, created_at);

-- One bill per settled payment; the unique key makes settling twice impossible.
CREATE TABLE shop_bills (
  id INTEGER PRIMARY KEY,
  pay_id INTEGER NOT NULL UNIQUE REFERENCES shop_pays (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  consumer_id INTEGER NOT NULL REFERENCES users (id),
  consumer_name TEXT NOT NULL,
  trade_fen INTEGER NOT NULL,
  payment_fen INTEGER NOT NULL,
  profit_fen INTEGER NOT NULL CHECK (profit_fen >= 0),
  gold_fen INTEGER NOT NULL,
  deduction_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_bills_shop ON shop_bills (shop_id, id);

-- Deduction credit (hundredths) given for one bean.
INSERT INTO sys_params (key, value) VALUES ('goldExchangeRate', '1');
