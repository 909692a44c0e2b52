-- Cart, address book, orders, their stock and payments. Money is integer fen.

CREATE TABLE cart_line (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL REFERENCES goods_spec(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  -- adding a variant already in the cart raises that line instead
  UNIQUE (user_id, spec_id)
);

CREATE TABLE address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  area_id TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX address_user ON address(user_id);
-- at most one default address per user
CREATE UNIQUE INDEX address_one_default ON address(user_id) WHERE is_default = 1;

CREATE TABLE commodity_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES app_user(id),
  address_id INTEGER NOT NULL,
  -- the address as it was when ordered: the book entry may change or go later
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- 0 standard, 1 group-buy, 2 pre-sale
  extra_type INTEGER NOT NULL DEFAULT 0,
  -- group-buy: 1 started a group, 0 bought alone
  tuan_type INTEGER,
  -- 0 WeChat Pay, 1 Alipay, 2 cash on delivery
  pay_type INTEGER NOT NULL,
  goods_fen INTEGER NOT NULL,
  freight_fen INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  if_pay INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting to be shipped, 1 shipped, 2 completed
  order_type INTEGER NOT NULL DEFAULT 0,
  -- pre-sale: NULL deposit open, 0 deposit paid, 1 fully paid
  wei_over INTEGER,
  wei_kuan_fen INTEGER NOT NULL DEFAULT 0,
  -- the same purchase submitted again is answered with this order while it is unpaid
  dedupe_key TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  cancelled_at TEXT,
  cancel_content TEXT,
  deleted_at TEXT
);
CREATE INDEX commodity_order_user ON commodity_order(user_id, id);
CREATE INDEX commodity_order_dedupe ON commodity_order(user_id, dedupe_key);

CREATE TABLE order_line (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES commodity_order(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_pic TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  unit_fen INTEGER NOT NULL,
  -- pre-sale: the full price of one piece (unit_fen is its deposit)
  full_unit_fen INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1)
);
CREATE INDEX order_line_order ON order_line(order_id, sort);

CREATE TABLE order_express (
  order_id INTEGER PRIMARY KEY REFERENCES commodity_order(id) ON DELETE CASCADE,
  express_name TEXT NOT NULL,
  nu TEXT NOT NULL
);

CREATE TABLE order_express_event (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES commodity_order(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  context TEXT NOT NULL,
  ftime TEXT NOT NULL
);
CREATE INDEX order_express_event_order ON order_express_event(order_id, sort);

-- One payment per step of an order: 'full' (the whole order), 'deposit' and 'balance' (pre-sale).
CREATE TABLE payment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES commodity_order(id) ON DELETE CASCADE,
  step TEXT NOT NULL CHECK (step IN ('full', 'deposit', 'balance')),
  provider TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX payment_order ON payment(order_id);
