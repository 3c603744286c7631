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
CREATE INDEX IF NOT EXISTS idx_order_goods_pay ON order_goods (outtradeno);
-- The shop order list pages each kind in its sort order, and the shop tab counts the same kinds: the index leads
-- with the merchant, the line and the states, then the sort columns, so a page reads its own rows only.
DROP INDEX IF EXISTS idx_order_pay_kind;
DROP INDEX IF EXISTS idx_order_goods_back;
CREATE INDEX IF NOT EXISTS idx_order_pay_list ON order_pay (farmer_id, pay_type, pay_state, order_state, order_receiv, pay_time, id, user_id);
CREATE INDEX IF NOT EXISTS idx_order_goods_back_list ON order_goods (farmer_id, pay_type, order_pay_state, back_state, back_time, id, user_id);
CREATE INDEX IF NOT EXISTS idx_message_system_farmer ON message_system (farmer_id, user_id);
CREATE INDEX IF NOT EXISTS idx_system_tousu_farmer ON system_tousu (farmer_id);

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

-- The wallet: settlement income (direction 1) and withdrawals (direction 0); pay_state 1 once the back office paid a
-- withdrawal out.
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
  pay_time TEXT,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS idx_wallet_farmer ON farmer_user_wallet (farmer_id, insert_time);
CREATE INDEX IF NOT EXISTS idx_wallet_settle_id ON farmer_user_wallet (settle_id);

-- Each withdrawal row with its amount, and whether the app's balance decrement after it was answered.
CREATE TABLE IF NOT EXISTS standin_withdrawal (
  wallet_id INTEGER PRIMARY KEY,
  farmer_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  matched INTEGER NOT NULL DEFAULT 0
);

-- Gardens: review state 0 stopped by the merchant, 1 active, 2 pending review.
CREATE TABLE IF NOT EXISTS garden (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  garden_sn TEXT NOT NULL DEFAULT '',
  garden_name TEXT NOT NULL DEFAULT '',
  gardenpic TEXT NOT NULL DEFAULT '',
  piclist TEXT NOT NULL DEFAULT '',
  vodsrc TEXT NOT NULL DEFAULT '[]',
  address TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  area REAL NOT NULL DEFAULT 0,
  garden_info TEXT NOT NULL DEFAULT '',
  garden_range TEXT NOT NULL DEFAULT '',
  garden_state INTEGER NOT NULL DEFAULT 2,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

-- The plant catalogue: sowing and harvest months, the area one plant takes (m²).
CREATE TABLE IF NOT EXISTS plantbag (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bag_name TEXT NOT NULL DEFAULT '',
  bag_img TEXT NOT NULL DEFAULT '',
  refertime INTEGER NOT NULL DEFAULT 1,
  maturetime INTEGER NOT NULL DEFAULT 1,
  plantarea REAL NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Plant packages: meal_area m² per package, prices in fen, meal_plant the JSON list of catalogue plants
-- each with its meal_yield in 斤; meal_number is kept by the stand-in from the package's current rentals.
CREATE TABLE IF NOT EXISTS garden_meal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  farmer_id INTEGER NOT NULL,
  garden_id INTEGER NOT NULL,
  meal_name TEXT NOT NULL DEFAULT '',
  meal_note TEXT NOT NULL DEFAULT '',
  meal_area REAL NOT NULL DEFAULT 0,
  meal_price INTEGER NOT NULL DEFAULT 0,
  meal_old_price INTEGER NOT NULL DEFAULT 0,
  is_range INTEGER NOT NULL DEFAULT 1,
  meal_plant TEXT NOT NULL DEFAULT '[]',
  meal_number INTEGER NOT NULL DEFAULT 0,
  meal_state INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

-- Plot rentals: order_state 0 new, 1 renting, 2 expired and closed; order_price in fen per package.
CREATE TABLE IF NOT EXISTS order_garden (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  garden_id INTEGER NOT NULL,
  meal_id INTEGER NOT NULL DEFAULT 0,
  order_name TEXT NOT NULL DEFAULT '',
  order_price INTEGER NOT NULL DEFAULT 0,
  order_number INTEGER NOT NULL DEFAULT 1,
  order_area REAL NOT NULL DEFAULT 0,
  order_yield REAL NOT NULL DEFAULT 0,
  harvest_yield REAL NOT NULL DEFAULT 0,
  order_info TEXT NOT NULL DEFAULT '',
  order_address TEXT NOT NULL DEFAULT '',
  b_date TEXT NOT NULL DEFAULT '',
  e_date TEXT NOT NULL DEFAULT '',
  field_no TEXT NOT NULL DEFAULT '',
  field_sm TEXT NOT NULL DEFAULT '',
  field_vod TEXT NOT NULL DEFAULT '',
  order_state INTEGER NOT NULL DEFAULT 0,
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
  settle_state INTEGER NOT NULL DEFAULT 0,
  settle_id TEXT NOT NULL DEFAULT '',
  settle_time TEXT NOT NULL DEFAULT '',
  settle_tax INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  settle_expenses INTEGER NOT NULL DEFAULT 0,
  expenses_rate REAL NOT NULL DEFAULT 0,
  settle_value INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT ''
);

-- Plant lines of a rental, one per plant of its package; able_settle is its share of the rental's price in fen.
CREATE TABLE IF NOT EXISTS order_garden_meal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  garden_id INTEGER NOT NULL,
  meal_id INTEGER NOT NULL DEFAULT 0,
  bag_id INTEGER NOT NULL DEFAULT 0,
  bag_name TEXT NOT NULL DEFAULT '',
  bag_img TEXT NOT NULL DEFAULT '',
  bag_refertime INTEGER NOT NULL DEFAULT 1,
  bag_maturetime INTEGER NOT NULL DEFAULT 1,
  order_yield REAL NOT NULL DEFAULT 0,
  harvest_yield REAL NOT NULL DEFAULT 0,
  able_settle INTEGER NOT NULL DEFAULT 0,
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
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

-- Delivery-note lines: a note is the lines sharing one sport_djh; an empty order_address marks a self pick-up.
-- harvest_state 0 not yet signed for, 1 confirmed by the consumer.
CREATE TABLE IF NOT EXISTS order_garden_harvest (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sport_djh TEXT NOT NULL,
  sport_time TEXT NOT NULL DEFAULT '',
  order_id INTEGER NOT NULL,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  garden_id INTEGER NOT NULL,
  meal_id INTEGER NOT NULL DEFAULT 0,
  order_address TEXT NOT NULL DEFAULT '',
  meal_order_id INTEGER NOT NULL,
  bag_id INTEGER NOT NULL DEFAULT 0,
  bag_name TEXT NOT NULL DEFAULT '',
  bag_img TEXT NOT NULL DEFAULT '',
  harvest_yield REAL NOT NULL DEFAULT 0,
  is_ok INTEGER NOT NULL DEFAULT 1,
  harvest_state INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

-- Sowing commissions on a rented plot: sow_state 1 to plant, 2 planted, 3 completed; order_price in fen per unit.
CREATE TABLE IF NOT EXISTS order_sow (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  garden_id INTEGER NOT NULL,
  field_id INTEGER NOT NULL DEFAULT 0,
  field_info TEXT NOT NULL DEFAULT '',
  plant_info TEXT NOT NULL DEFAULT '',
  order_number INTEGER NOT NULL DEFAULT 1,
  order_price INTEGER NOT NULL DEFAULT 0,
  sow_state INTEGER NOT NULL DEFAULT 1,
  sow_date TEXT NOT NULL DEFAULT '',
  harvest_date TEXT NOT NULL DEFAULT '',
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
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

-- Harvest shipments from a rented plot: express 0 door delivery, 1 courier (the consumer's request until shipped);
-- finish_state 1 to ship, 2 shipped, 3 completed.
CREATE TABLE IF NOT EXISTS order_sow_back (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  garden_id INTEGER NOT NULL,
  field_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL DEFAULT '',
  goods_number REAL NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '斤',
  apply_time TEXT NOT NULL DEFAULT '',
  insert_time TEXT NOT NULL DEFAULT '',
  order_address TEXT NOT NULL DEFAULT '',
  express INTEGER NOT NULL DEFAULT 0,
  finish_state INTEGER NOT NULL DEFAULT 1,
  finish_time TEXT,
  finish_info TEXT NOT NULL DEFAULT '',
  express_com TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);

-- Monthly land claims: garden_sn holds the garden's id; order_area (m²) and order_price (yuan per m² per month)
-- are decimal texts, order_type the number of months.
CREATE TABLE IF NOT EXISTS order_field (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  outtradeno TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL,
  farmer_id INTEGER NOT NULL,
  garden_sn INTEGER NOT NULL,
  order_area TEXT NOT NULL DEFAULT '0',
  order_price TEXT NOT NULL DEFAULT '0',
  order_type INTEGER NOT NULL DEFAULT 1,
  order_pay_state INTEGER NOT NULL DEFAULT 0,
  order_pay_time TEXT,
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

-- The plots: each rental with its garden.
CREATE VIEW IF NOT EXISTS cx_field AS
  SELECT o.id AS id, o.garden_id AS garden_id, g.garden_name AS garden_name, o.field_no AS field_no,
    o.field_sm AS field_address_sm, g.address AS address, g.longitude AS longitude, g.latitude AS latitude
  FROM order_garden o JOIN garden g ON g.id = o.garden_id;

CREATE INDEX IF NOT EXISTS idx_garden_farmer ON garden (farmer_id);
CREATE INDEX IF NOT EXISTS idx_garden_meal_garden ON garden_meal (garden_id);
CREATE INDEX IF NOT EXISTS idx_order_garden_list ON order_garden (farmer_id, garden_id, order_state);
CREATE INDEX IF NOT EXISTS idx_order_garden_meal_rental ON order_garden (meal_id, order_state);
CREATE INDEX IF NOT EXISTS idx_order_garden_meal_order ON order_garden_meal (order_id);
CREATE INDEX IF NOT EXISTS idx_order_garden_harvest_list ON order_garden_harvest (farmer_id, garden_id, harvest_state, is_ok);
CREATE INDEX IF NOT EXISTS idx_order_garden_harvest_note ON order_garden_harvest (sport_djh);
-- The sowing-commission and harvest-shipment lists page one garden's rows of one state in their sort order.
DROP INDEX IF EXISTS idx_order_sow_list;
DROP INDEX IF EXISTS idx_order_sow_back_list;
CREATE INDEX IF NOT EXISTS idx_order_sow_page ON order_sow (farmer_id, garden_id, sow_state, order_pay_time, id, user_id);
CREATE INDEX IF NOT EXISTS idx_order_sow_back_page ON order_sow_back (farmer_id, garden_id, finish_state, apply_time, id, user_id);
CREATE INDEX IF NOT EXISTS idx_order_field_farmer ON order_field (farmer_id);
