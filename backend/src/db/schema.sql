-- The marketplace's tables as the merchant app reads and writes them. Money in whole fen; times as
-- zero-padded local "YYYY-MM-DD HH:mm:ss" texts. Tables named standin_* are the stand-in's own
-- bookkeeping: never readable or writable through the query or table services.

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

-- Consumers: user_name is the account name, nickname the name they chose to show.
CREATE TABLE IF NOT EXISTS user (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL DEFAULT '',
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
  content_type TEXT NOT NULL DEFAULT 'notice',
  is_received INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Chat messages with the consumer's names and picture, as the conversation list reads them.
CREATE VIEW IF NOT EXISTS cx_message_farmer AS
  SELECT m.*, IFNULL(u.user_name, '') AS user_name, IFNULL(u.nickname, '') AS user_nike, IFNULL(u.headpic, '') AS headpic
  FROM message_farmer m LEFT JOIN user u ON u.user_id = m.user_id;

-- A merchant's complaints and suggestions; outcome is the JSON list of the replies, oldest first.
CREATE TABLE IF NOT EXISTS system_tousu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  outcome TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS goods_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_type_name TEXT NOT NULL DEFAULT '',
  goods_type_state INTEGER NOT NULL DEFAULT 1,
  goods_type_sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Mall goods. goods_state: 0 off shelf (back office), 1 on sale, 2 pending review, 3 taken off by the merchant.
-- goods_sn is the JSON list of packages {name, unit, price, stock, pic}; picture lists are URLs joined by ",".
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_sn TEXT NOT NULL DEFAULT '[]',
  goods_img TEXT NOT NULL DEFAULT '',
  goods_details TEXT NOT NULL DEFAULT '',
  goods_imglist TEXT NOT NULL DEFAULT '',
  goods_lable TEXT NOT NULL DEFAULT '',
  goods_stock INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,
  goods_old_price INTEGER NOT NULL DEFAULT 0,
  goods_service TEXT NOT NULL DEFAULT '[]',
  is_baoyou INTEGER NOT NULL DEFAULT 1,
  freight INTEGER NOT NULL DEFAULT 0,
  goods_integral INTEGER NOT NULL DEFAULT 0,
  goods_sales INTEGER NOT NULL DEFAULT 0,
  goods_click INTEGER NOT NULL DEFAULT 0,
  goods_state INTEGER NOT NULL DEFAULT 2,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

-- Payment orders; the consumer side creates them. order_state 1 valid, 0 closed; order_receiv 0 to ship,
-- 1 shipped, 2 received. minus_value is the goods subtotal, miuns_total = minus_value - minus_integral + minus_freight.
CREATE TABLE IF NOT EXISTS order_pay (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '商城购物',
  farm_name TEXT NOT NULL DEFAULT '',
  order_info TEXT NOT NULL DEFAULT '[]',
  order_address TEXT NOT NULL DEFAULT '',
  minus_value INTEGER NOT NULL DEFAULT 0,
  minus_integral INTEGER NOT NULL DEFAULT 0,
  minus_freight INTEGER NOT NULL DEFAULT 0,
  miuns_total INTEGER NOT NULL DEFAULT 0,
  pay_state INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT,
  order_state INTEGER NOT NULL DEFAULT 1,
  order_receiv INTEGER NOT NULL DEFAULT 0,
  express INTEGER NOT NULL DEFAULT 0,
  express_com TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  express_time TEXT,
  insert_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);

-- One line of a payment order (outtradeno holds the order_pay id), carrying copies of the payment order's
-- states and courier so the return lists read one table. back_state 0 none, 1 return asked, 2 returned.
CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  outtradeno INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_img TEXT NOT NULL DEFAULT '',
  goods_sn TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL DEFAULT 0,
  goods_integral INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '商城购物',
  farm_name TEXT NOT NULL DEFAULT '',
  order_info TEXT NOT NULL DEFAULT '[]',
  order_address TEXT NOT NULL DEFAULT '',
  minus_value INTEGER NOT NULL DEFAULT 0,
  minus_integral INTEGER NOT NULL DEFAULT 0,
  minus_freight INTEGER NOT NULL DEFAULT 0,
  miuns_total INTEGER NOT NULL DEFAULT 0,
  pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
  order_state INTEGER NOT NULL DEFAULT 1,
  order_receiv INTEGER NOT NULL DEFAULT 0,
  express INTEGER NOT NULL DEFAULT 0,
  express_com TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  back_state INTEGER NOT NULL DEFAULT 0,
  back_time TEXT,
  settle_state INTEGER NOT NULL DEFAULT 0,
  settle_id TEXT NOT NULL DEFAULT '',
  settle_time TEXT NOT NULL DEFAULT '',
  settle_tax INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  settle_expenses INTEGER NOT NULL DEFAULT 0,
  expenses_rate REAL NOT NULL DEFAULT 0,
  settle_value INTEGER NOT NULL DEFAULT 0,
  insert_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS idx_goods_farmer ON goods (farmer_id);
CREATE INDEX IF NOT EXISTS idx_order_pay_kind ON order_pay (farmer_id, pay_type, pay_state, order_state, order_receiv);
CREATE INDEX IF NOT EXISTS idx_order_goods_pay ON order_goods (outtradeno);
CREATE INDEX IF NOT EXISTS idx_order_goods_back ON order_goods (farmer_id, order_pay_state, back_state);
CREATE INDEX IF NOT EXISTS idx_message_system_farmer ON message_system (farmer_id, user_id);
CREATE INDEX IF NOT EXISTS idx_system_tousu_farmer ON system_tousu (farmer_id);

CREATE INDEX IF NOT EXISTS idx_farm_farmer ON farm (farmer_id);
CREATE INDEX IF NOT EXISTS idx_farm_goods_farm ON farm_goods (farm_id);
CREATE INDEX IF NOT EXISTS idx_order_farm_farm ON order_farm (farmer_id, farm_id);
CREATE INDEX IF NOT EXISTS idx_order_farm_back_farm ON order_farm_back (farmer_id, farm_id);
CREATE INDEX IF NOT EXISTS idx_order_farm_buy_farm ON order_farm_buy (farmer_id, farm_id);
CREATE INDEX IF NOT EXISTS idx_message_farmer_pair ON message_farmer (farmer_id, user_id);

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

CREATE TABLE IF NOT EXISTS standin_push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cid TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  payload TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- The customer-service chat kit's stand-in: anonymous visitors, their messages, ratings and left messages.
CREATE TABLE IF NOT EXISTS standin_chatkit_visitor (
  visitor TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS standin_chatkit_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor TEXT NOT NULL,
  wid TEXT NOT NULL,
  aid TEXT NOT NULL DEFAULT '',
  sender TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS standin_chatkit_note (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor TEXT NOT NULL,
  kind TEXT NOT NULL,
  wid TEXT NOT NULL DEFAULT '',
  aid TEXT NOT NULL DEFAULT '',
  score INTEGER,
  content TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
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
