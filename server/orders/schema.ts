
// Order delivery and tracking, sign-in, articles, configured group data,
// group purchases. Points and prices are INTEGER cents.
export const shop2Sql = (`
-- What happens to a shop order after it is created: shipment, receipt, cancellation.
CREATE TABLE IF NOT EXISTS shop2_order_state (
  order_id TEXT PRIMARY KEY,
  delivery_type TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_id TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER NOT NULL DEFAULT 0,
  arrived_at INTEGER NOT NULL DEFAULT 0,
  taken_at INTEGER NOT NULL DEFAULT 0,
  cancelled_at INTEGER NOT NULL DEFAULT 0,
  -- 1: cancelled because the payment did not come within the window
  lapsed INTEGER NOT NULL DEFAULT 0
);
-- Unpaid orders, looked for before each request to see which have lapsed.
CREATE INDEX IF NOT EXISTS shop_orders_unpaid ON shop_orders(paid, created_at);

CREATE TABLE IF NOT EXISTS shop2_tracking (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL,
  status TEXT NOT NULL,
  station TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop2_tracking_order ON shop2_tracking(order_id, at);

CREATE TABLE IF NOT EXISTS shop2_sign (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  day TEXT NOT NULL,
  streak INTEGER NOT NULL CHECK (streak >= 1),
  number INTEGER NOT NULL CHECK (number >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, day)
);

CREATE TABLE IF NOT EXISTS shop2_articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  visit INTEGER NOT NULL DEFAULT 0 CHECK (visit >= 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shop2_group_data (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shop2_combinations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  people INTEGER NOT NULL CHECK (people >= 2),
  hours INTEGER NOT NULL CHECK (hours >= 1)
);

-- One group of a group purchase; its leader and members.
CREATE TABLE IF NOT EXISTS shop2_pinks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  combination_id INTEGER NOT NULL REFERENCES shop2_combinations(id),
  uid INTEGER NOT NULL,
  stop_time INTEGER NOT NULL,
  -- 0 running, 1 succeeded, -1 failed or cancelled
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop2_pink_members (
  pink_id INTEGER NOT NULL REFERENCES shop2_pinks(id),
  uid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (pink_id, uid)
);
`)
