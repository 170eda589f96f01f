// Group purchases: their offers, groups and members. Prices are INTEGER cents.
export const promotionSql = `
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
`
