import '../ledger'

// Tables of the goods network. A dividend point is one row of
// goodsnet_points and stands in exactly one place: the member's line, a slot
// of a group in A or in B, or exited. A group keeps its seven slots for the
// whole of its life (A, then B, then exited), so a slot is taken once and
// never by two points. Counts are whole points; money in cents; times in
// unix seconds. Member ids carry no foreign key: this is history.

export const goodsnetSql = (`
CREATE TABLE IF NOT EXISTS goodsnet_members (
  uid INTEGER PRIMARY KEY,
  line_stay INTEGER NOT NULL DEFAULT 0 CHECK (line_stay >= 0),   -- points waiting in the line
  in_groups INTEGER NOT NULL DEFAULT 0 CHECK (in_groups >= 0),   -- points in a group of A or B
  performance INTEGER NOT NULL DEFAULT 0 CHECK (performance >= 0), -- cents, from purchases made for the member
  joined_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS goodsnet_groups (
  group_id INTEGER PRIMARY KEY AUTOINCREMENT,
  serial_number TEXT NOT NULL UNIQUE,
  net_type INTEGER NOT NULL DEFAULT 1 CHECK (net_type IN (1, 2)), -- 1 A, 2 B
  filled INTEGER NOT NULL DEFAULT 0 CHECK (filled BETWEEN 0 AND 7),
  out_state INTEGER NOT NULL DEFAULT 0 CHECK (out_state IN (0, 1)),
  created_at INTEGER NOT NULL,
  moved_at INTEGER,
  out_at INTEGER,
  CHECK (out_state = 0 OR (net_type = 2 AND filled = 7))
);
CREATE INDEX IF NOT EXISTS goodsnet_groups_list ON goodsnet_groups(out_state, net_type, group_id);

-- Purchases of points for another member, with the backfill owed to the buyer.
CREATE TABLE IF NOT EXISTS goodsnet_instead (
  instead_id INTEGER PRIMARY KEY AUTOINCREMENT,
  serial_number TEXT NOT NULL UNIQUE,
  buyer_uid INTEGER NOT NULL,
  uid INTEGER NOT NULL,
  buy_number INTEGER NOT NULL CHECK (buy_number > 0),
  stay_backfill INTEGER NOT NULL CHECK (stay_backfill >= 0),
  has_backfill INTEGER NOT NULL DEFAULT 0 CHECK (has_backfill >= 0),
  backfill_state INTEGER NOT NULL DEFAULT 0 CHECK (backfill_state IN (0, 1)),
  created_at INTEGER NOT NULL,
  backfilled_at INTEGER
);
CREATE INDEX IF NOT EXISTS goodsnet_instead_buyer ON goodsnet_instead(buyer_uid, backfill_state, instead_id);

CREATE TABLE IF NOT EXISTS goodsnet_points (
  point_id INTEGER PRIMARY KEY AUTOINCREMENT,  -- also the dividend number
  uid INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'line' CHECK (state IN ('line', 'A', 'B', 'out')),
  group_id INTEGER REFERENCES goodsnet_groups(group_id),
  slot INTEGER CHECK (slot BETWEEN 1 AND 7),
  instead_id INTEGER REFERENCES goodsnet_instead(instead_id), -- bought by another member
  bought_at INTEGER NOT NULL,
  queued_at INTEGER,
  out_at INTEGER,
  CHECK ((state = 'line') = (group_id IS NULL)),
  CHECK ((group_id IS NULL) = (slot IS NULL)),
  UNIQUE (group_id, slot)
);
CREATE INDEX IF NOT EXISTS goodsnet_points_member ON goodsnet_points(uid, state, point_id);
CREATE INDEX IF NOT EXISTS goodsnet_points_group ON goodsnet_points(group_id, slot);

-- The market day (China time) up to which the daily step has run on the clock.
CREATE TABLE IF NOT EXISTS goodsnet_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_day TEXT,
  steps INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO goodsnet_clock (id, last_day, steps) VALUES (1, NULL, 0);
`)
