// Shop orders: the key of one being prepared, the order made from it, and what
// happens to it after: shipment, tracking, receipt, cancellation. Prices,
// postage and points are INTEGER cents.
export const ordersSql = `
-- An order being prepared: the entries a confirmation was asked for, until it makes an order.
CREATE TABLE IF NOT EXISTS shop_order_keys (
  order_key TEXT PRIMARY KEY,
  uid INTEGER NOT NULL,
  cart_ids TEXT NOT NULL,
  order_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_order_keys_cart ON shop_order_keys(uid, cart_ids);

CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL,
  order_key TEXT NOT NULL UNIQUE,
  cart_info TEXT NOT NULL,
  is_hot INTEGER NOT NULL,
  pay_type TEXT NOT NULL CHECK (pay_type IN ('thq', 'ali', 'integral')),
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  total_price INTEGER NOT NULL CHECK (total_price >= 0),
  pay_price INTEGER NOT NULL CHECK (pay_price >= 0),
  pay_postage INTEGER NOT NULL CHECK (pay_postage >= 0),
  pay_integral INTEGER NOT NULL CHECK (pay_integral >= 0),
  use_integral INTEGER NOT NULL DEFAULT 0,
  shipping_type INTEGER NOT NULL CHECK (shipping_type IN (1, 2)),
  real_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  user_address TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL DEFAULT 0,
  mark TEXT NOT NULL DEFAULT '',
  paid INTEGER NOT NULL DEFAULT 0,
  pay_token TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_orders_member ON shop_orders(uid, id);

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
`
