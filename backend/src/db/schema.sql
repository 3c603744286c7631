-- The marketplace's tables as the merchant app reads and writes them. Money in whole fen; times as
-- zero-padded local "YYYY-MM-DD HH:mm:ss" texts in TEXT columns named `…_time` or `…_date`: by that name
-- the stand-in pads what is written to them and what is compared with them. Columns named `id` or `…_id`
-- are owner and id columns, never written by a generic update. Tables named standin_* are the stand-in's
-- own bookkeeping: never readable or writable through the query or table services.

CREATE TABLE IF NOT EXISTS farmer_user (
  farmer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  farmer_name TEXT NOT NULL DEFAULT '',
  nikename TEXT NOT NULL DEFAULT '',
  headpic TEXT NOT NULL DEFAULT '',
  ac_state INTEGER NOT NULL DEFAULT 0,
  ac_address TEXT NOT NULL DEFAULT '',
  ac_details TEXT NOT NULL DEFAULT '',
  ac_identity TEXT NOT NULL DEFAULT '',
  ac_license TEXT NOT NULL DEFAULT '',
  is_cancel INTEGER NOT NULL DEFAULT 1,
  wallepassword TEXT NOT NULL DEFAULT '',
  have_farm INTEGER NOT NULL DEFAULT 0,
  have_garden INTEGER NOT NULL DEFAULT 0,
  have_shop INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  cid TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS user (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL DEFAULT '',
  headpic TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  cid TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS system (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  val1 TEXT NOT NULL DEFAULT '',
  val2 TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS express (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  letter TEXT NOT NULL DEFAULT '',
  is_ok INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS farm (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  farm_type TEXT NOT NULL DEFAULT '',
  farm_name TEXT NOT NULL DEFAULT '',
  farmpic TEXT NOT NULL DEFAULT '',
  piclist TEXT NOT NULL DEFAULT '',
  vodlist TEXT NOT NULL DEFAULT '[]',
  vodsrc TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  farm_info TEXT NOT NULL DEFAULT '',
  lable TEXT NOT NULL DEFAULT '',
  farm_state INTEGER NOT NULL DEFAULT 2,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS farm_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  farm_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_img TEXT NOT NULL DEFAULT '',
  goods_details TEXT NOT NULL DEFAULT '',
  goods_imglist TEXT NOT NULL DEFAULT '',
  tol_number INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,
  goods_deposit INTEGER NOT NULL DEFAULT 0,
  able_number INTEGER NOT NULL DEFAULT 0,
  goods_service TEXT NOT NULL DEFAULT '[]',
  is_range INTEGER NOT NULL DEFAULT 0,
  goods_range TEXT NOT NULL DEFAULT '',
  freight INTEGER NOT NULL DEFAULT 0,
  is_live INTEGER NOT NULL DEFAULT 0,
  machining TEXT NOT NULL DEFAULT '',
  is_sale INTEGER NOT NULL DEFAULT 0,
  adopt_time TEXT NOT NULL DEFAULT '',
  goods_state INTEGER NOT NULL DEFAULT 2,
  goods_sales INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

-- Reservation orders; the consumer side creates them.
CREATE TABLE IF NOT EXISTS order_farm (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  farm_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL DEFAULT 0,
  finish_number INTEGER NOT NULL DEFAULT 0,
  total_price INTEGER NOT NULL DEFAULT 0,
  total_deposit INTEGER NOT NULL DEFAULT 0,
  order_insert_time TEXT NOT NULL DEFAULT '',
  deposit_pay_state INTEGER NOT NULL DEFAULT 0,
  deposit_pay_time TEXT NOT NULL DEFAULT '',
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
  is_sale INTEGER NOT NULL DEFAULT 0,
  adopt_time TEXT NOT NULL DEFAULT '',
  finish_state INTEGER NOT NULL DEFAULT 1,
  stop_state INTEGER NOT NULL DEFAULT 0,
  stop_apply_time TEXT,
  stop_apply_reason TEXT NOT NULL DEFAULT '',
  stop_approval_time TEXT,
  stop_approval_reason TEXT NOT NULL DEFAULT '',
  stop_back_value INTEGER NOT NULL DEFAULT 0,
  settle_state INTEGER NOT NULL DEFAULT 0,
  settle_id TEXT NOT NULL DEFAULT '',
  settle_time TEXT NOT NULL DEFAULT '',
  settle_tax INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  settle_expenses INTEGER NOT NULL DEFAULT 0,
  expenses_rate REAL NOT NULL DEFAULT 0,
  settle_value INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Delivery requests against reservation orders.
CREATE TABLE IF NOT EXISTS order_farm_back (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  farm_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '',
  apply_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT '',
  order_address TEXT NOT NULL DEFAULT '',
  is_live INTEGER NOT NULL DEFAULT 0,
  machining TEXT NOT NULL DEFAULT '',
  is_range INTEGER NOT NULL DEFAULT 0,
  express INTEGER NOT NULL DEFAULT 1,
  finish_state INTEGER NOT NULL DEFAULT 1,
  finish_time TEXT,
  finish_info TEXT NOT NULL DEFAULT '',
  express_com TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);

-- Direct-buy orders.
CREATE TABLE IF NOT EXISTS order_farm_buy (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  farm_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,
  total_price INTEGER NOT NULL DEFAULT 0,
  insert_time TEXT NOT NULL DEFAULT '',
  order_address TEXT NOT NULL DEFAULT '',
  is_live INTEGER NOT NULL DEFAULT 0,
  machining TEXT NOT NULL DEFAULT '',
  is_range INTEGER NOT NULL DEFAULT 0,
  express INTEGER NOT NULL DEFAULT 1,
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
  order_state INTEGER NOT NULL DEFAULT 0,
  finish_time TEXT,
  express_com TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  settle_state INTEGER NOT NULL DEFAULT 0,
  settle_id TEXT NOT NULL DEFAULT '',
  settle_time TEXT NOT NULL DEFAULT '',
  settle_tax INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  settle_expenses INTEGER NOT NULL DEFAULT 0,
  expenses_rate REAL NOT NULL DEFAULT 0,
  settle_value INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Chat messages: receiver 0 merchant to consumer, 1 consumer to merchant.
CREATE TABLE IF NOT EXISTS message_farmer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  receiver INTEGER NOT NULL DEFAULT 0,
  content_type TEXT NOT NULL DEFAULT 'text',
  content TEXT NOT NULL DEFAULT '',
  is_received INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Notes to customer service (urge-review notes).
CREATE TABLE IF NOT EXISTS message_service_farmer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  receiver INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  is_received INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

-- System notices; farmer_id 0 and user_id 0 is a broadcast.
CREATE TABLE IF NOT EXISTS message_system (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL DEFAULT 0,
  is_farmer INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  is_received INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS idx_farm_farmer ON farm (farmer_id);
CREATE INDEX IF NOT EXISTS idx_farm_goods_farm ON farm_goods (farm_id);
CREATE INDEX IF NOT EXISTS idx_message_farmer_pair ON message_farmer (farmer_id, user_id);
CREATE INDEX IF NOT EXISTS idx_message_farmer_unread ON message_farmer (farmer_id, receiver, is_received, status);

-- The order lists filter a farm's orders by their states and page them in their sort order: the index
-- leads with the merchant, the farm and the states, then the sort columns, so a page reads its own rows
-- only. The columns after them cover the farm tab's counters, which then never read the table.
DROP INDEX IF EXISTS idx_order_farm_farm;
DROP INDEX IF EXISTS idx_order_farm_back_farm;
DROP INDEX IF EXISTS idx_order_farm_buy_farm;
CREATE INDEX IF NOT EXISTS idx_order_farm_list ON order_farm
  (farmer_id, farm_id, deposit_pay_state, stop_state, deposit_pay_time, id, finish_state, goods_number, finish_number, user_id);
CREATE INDEX IF NOT EXISTS idx_order_farm_back_list ON order_farm_back (farmer_id, farm_id, finish_state, apply_time, id, user_id);
CREATE INDEX IF NOT EXISTS idx_order_farm_buy_list ON order_farm_buy
  (farmer_id, farm_id, order_pay_state, order_state, order_pay_time, id, user_id);
CREATE INDEX IF NOT EXISTS idx_order_farm_settle ON order_farm (farmer_id, settle_state, settle_time);
CREATE INDEX IF NOT EXISTS idx_order_farm_buy_settle ON order_farm_buy (farmer_id, settle_state, settle_time);

-- The stand-in's own bookkeeping.
CREATE TABLE IF NOT EXISTS standin_secret (
  farmer_id INTEGER PRIMARY KEY,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS standin_token (
  token TEXT PRIMARY KEY,
  farmer_id INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS standin_sms_code (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS standin_sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_standin_sms_outbox_phone ON standin_sms_outbox (phone, kind, create_time);
CREATE INDEX IF NOT EXISTS idx_standin_sms_outbox_kind ON standin_sms_outbox (kind, create_time);

CREATE TABLE IF NOT EXISTS standin_push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cid TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  payload TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- Nonces of signed calls, kept until their 5-minute window has passed (expires_at: the signed time plus the
-- window, in ms since 1970).
CREATE TABLE IF NOT EXISTS standin_nonce (
  expires_at INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  PRIMARY KEY (expires_at, nonce)
) WITHOUT ROWID;

-- Wrong passwords per phone, and until when (ms since 1970) the phone is locked after too many.
CREATE TABLE IF NOT EXISTS standin_login_failure (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_standin_push_outbox_cid ON standin_push_outbox (cid, id);

-- Push client ids: the digest of the secret that opens a stream, and the last push handed to it.
CREATE TABLE IF NOT EXISTS standin_push_client (
  cid TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  delivered_id INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS standin_setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The wallet: settlement income (direction 1) and withdrawals (direction 0).
CREATE TABLE IF NOT EXISTS farmer_user_wallet (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  direction INTEGER NOT NULL,
  settle_id TEXT NOT NULL DEFAULT '',
  settle_type TEXT NOT NULL DEFAULT '',
  settle_time TEXT NOT NULL DEFAULT '',
  settle_value INTEGER NOT NULL DEFAULT 0,
  settle_freight INTEGER NOT NULL DEFAULT 0,
  settle_integral INTEGER NOT NULL DEFAULT 0,
  deliver_time TEXT NOT NULL DEFAULT '',
  deliver_value INTEGER NOT NULL DEFAULT 0,
  deliver_accounts TEXT NOT NULL DEFAULT '',
  deliver_name TEXT NOT NULL DEFAULT '',
  pay_state INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);
