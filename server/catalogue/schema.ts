
// The catalogue's tables: categories, goods, variants, home entries,
// collection, cart, pickup stores. Prices, postage and points are INTEGER
// cents; units and stock are whole numbers that may never go below zero.
export const catalogueSql = (`
CREATE TABLE IF NOT EXISTS shop_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pid INTEGER NOT NULL DEFAULT 0,
  cate_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cate_id INTEGER NOT NULL REFERENCES shop_categories(id),
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  slider TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL CHECK (price >= 0),
  ot_price INTEGER NOT NULL DEFAULT 0 CHECK (ot_price >= 0),
  -- kinds 1 and 2: what the purchase gives; integral goods: their points price
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1, 2)),
  is_integral INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  postage INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0),
  temp_name TEXT NOT NULL DEFAULT '',
  attrs TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shop_goods_cate ON shop_goods(cate_id);

CREATE TABLE IF NOT EXISTS shop_variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  unique_key TEXT NOT NULL UNIQUE,
  sku TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS shop_variants_goods ON shop_variants(goods_id);

CREATE TABLE IF NOT EXISTS shop_home (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('banner', 'roll', 'menu')),
  pic TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_collect (
  uid INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, goods_id)
);

CREATE TABLE IF NOT EXISTS shop_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
  variant_id INTEGER REFERENCES shop_variants(id),
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  -- 1: a "buy now" entry, kept out of the cart list
  is_new INTEGER NOT NULL DEFAULT 0,
  -- 1: taken by an order
  is_pay INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_cart_member ON shop_cart(uid, is_pay);

CREATE TABLE IF NOT EXISTS shop_stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL
);
`)
