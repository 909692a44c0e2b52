-- The catalogue: categories, products with their pictures and variants, banners, hot words,
-- sales periods, and what members keep about products (favourites, browsing history, check-ins, points).
-- Money is integer fen; the API turns it into yuan.

CREATE TABLE goods_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_type_son (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES goods_type(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_type_son_type ON goods_type_son(type_id, sort);

-- goods_type: 0 standard, 1 group-buy, 2 pre-sale.
-- price_fen / now_price_fen are the prices the lists show:
--   standard: original / current; group-buy: bought alone / group price; pre-sale: full price / deposit.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  goods_type INTEGER NOT NULL DEFAULT 0 CHECK (goods_type IN (0, 1, 2)),
  type_id INTEGER REFERENCES goods_type(id),
  type_son_id INTEGER REFERENCES goods_type_son(id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  now_price_fen INTEGER NOT NULL CHECK (now_price_fen >= 0),
  info_html TEXT NOT NULL DEFAULT '',
  -- recommended: the home "推荐" tab, the pick of the week and the search page's suggestions
  if_tui INTEGER NOT NULL DEFAULT 0,
  -- 1 on the shelf, 0 taken off (its page is then the off-shelf page)
  is_open INTEGER NOT NULL DEFAULT 1,
  -- postage: if_bao_you 0 charges you_fee_fen, otherwise postage is free
  if_bao_you INTEGER NOT NULL DEFAULT 1,
  you_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (you_fee_fen >= 0),
  -- members needed to complete a group (group-buy products only)
  group_size INTEGER NOT NULL DEFAULT 2,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX goods_type_idx ON goods(type_id, sort);
CREATE INDEX goods_type_son_idx ON goods(type_son_id, sort);
CREATE INDEX goods_kind_idx ON goods(goods_type, sort);

-- The carousel pictures of a product page, in order.
CREATE TABLE goods_picture (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_picture_goods ON goods_picture(goods_id, sort);

-- A variant carries the stock and the unit prices orders are charged:
--   price_fen = goodsSpecPrice (original / bought alone / full price),
--   now_price_fen = goodsSpecNowPrice (current / group price / deposit).
-- Stock is taken by one conditional UPDATE ... WHERE stock >= ?.
CREATE TABLE goods_spec (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  now_price_fen INTEGER NOT NULL CHECK (now_price_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_goods ON goods_spec(goods_id, sort);

CREATE TABLE banner (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pic TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_word (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A time-limited sale: extra_time_type 1 group-buy ("限时抢购"), 2 pre-sale ("限时预售").
-- Times are epoch milliseconds. For a pre-sale, balance_opens_at is when the balance may be paid.
CREATE TABLE sales_period (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  extra_time_type INTEGER NOT NULL CHECK (extra_time_type IN (1, 2)),
  pic TEXT NOT NULL DEFAULT '',
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  balance_opens_at INTEGER,
  CHECK (ends_at > starts_at)
);

CREATE TABLE user_collect (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, goods_id)
);

-- One row per user and product; a revisit re-inserts the row, so the newest visit has the highest id.
CREATE TABLE browse_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  visited_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, goods_id)
);

-- day is the calendar day (YYYY-MM-DD) in the shop's time zone; one check-in per user per day.
CREATE TABLE check_in (
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, day)
);

-- Points: the balance per user (spent by a conditional UPDATE ... WHERE balance >= ?) and the
-- ledger of every grant (positive) and spending (negative), written in the same transaction.
CREATE TABLE user_integral (
  user_id INTEGER PRIMARY KEY REFERENCES app_user(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

CREATE TABLE user_integral_info (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  integral INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX user_integral_info_user ON user_integral_info(user_id, id);
