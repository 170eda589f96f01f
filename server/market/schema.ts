/*
 * Holds the SQL that creates the market's tables and the row types the other market modules read
 * them with. An order in goods_entrust leads to trades in goods_trading, each naming one buy and
 * one sell order, and the units end up in goods_hold. Bought units still within their release
 * period are counted on the trade, not in the holding, so a member's full stock is spread over two
 * tables. The types are not checked against the SQL, so a column has to be changed in both places.
 */
import type { Db } from '../db'

// Tables of the goods market. Prices and money in cents, times in unix
// seconds, market days as "YYYY-MM-DD" in China time (time.ts). Member ids
// carry no foreign key: orders, trades and deliveries are history and stay
// when a member row goes.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name TEXT NOT NULL,
  -- 0: bought with vouchers (now_money); otherwise with the day-line quota (day_lines)
  experience_state INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL CHECK (price > 0),      -- latest trade price
  price_day TEXT NOT NULL,                       -- market day of that trade
  prev_close INTEGER NOT NULL CHECK (prev_close > 0), -- close of the last day before price_day
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS goods_entrust (
  entrust_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  entrust_type INTEGER NOT NULL CHECK (entrust_type IN (1, 2)),  -- 1 buy, 2 sell
  entrust_state INTEGER NOT NULL DEFAULT 0 CHECK (entrust_state IN (0, 1, 2)), -- open, cancelled, traded
  price INTEGER NOT NULL CHECK (price > 0),
  number INTEGER NOT NULL CHECK (number > 0),     -- units ordered
  waiting INTEGER NOT NULL CHECK (waiting >= 0),  -- units still in the book (0 once closed)
  traded INTEGER NOT NULL DEFAULT 0 CHECK (traded >= 0),
  account TEXT NOT NULL,                          -- ledger account that pays or is paid
  fee_unit INTEGER NOT NULL DEFAULT 0 CHECK (fee_unit >= 0), -- fee reserved per unit of a buy
  reserved INTEGER NOT NULL DEFAULT 0 CHECK (reserved >= 0), -- money still held by a buy
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS goods_entrust_book
  ON goods_entrust(goods_id, entrust_type, price, entrust_id) WHERE entrust_state = 0;
CREATE INDEX IF NOT EXISTS goods_entrust_member ON goods_entrust(uid, entrust_state, entrust_id);

CREATE TABLE IF NOT EXISTS goods_hold (
  hold_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  hold_number INTEGER NOT NULL DEFAULT 0 CHECK (hold_number >= 0),     -- available
  freeze_number INTEGER NOT NULL DEFAULT 0 CHECK (freeze_number >= 0), -- held by open sells
  cost INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0), -- purchase cost of every unit held, frozen ones too
  UNIQUE (uid, goods_id)
);

CREATE TABLE IF NOT EXISTS goods_trading (
  trading_id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  buy_entrust_id INTEGER NOT NULL REFERENCES goods_entrust(entrust_id),
  sell_entrust_id INTEGER NOT NULL REFERENCES goods_entrust(entrust_id),
  buyer_uid INTEGER NOT NULL,
  seller_uid INTEGER NOT NULL,
  account TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  number INTEGER NOT NULL CHECK (number > 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  buyer_fee INTEGER NOT NULL CHECK (buyer_fee >= 0),
  seller_fee INTEGER NOT NULL CHECK (seller_fee >= 0),
  release_at INTEGER NOT NULL,                        -- when the bought units become available
  frozen INTEGER NOT NULL CHECK (frozen >= 0),        -- bought units of this trade still frozen
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_trading_buyer ON goods_trading(buyer_uid, trading_id);
CREATE INDEX IF NOT EXISTS goods_trading_seller ON goods_trading(seller_uid, trading_id);
CREATE INDEX IF NOT EXISTS goods_trading_frozen ON goods_trading(release_at) WHERE frozen > 0;

CREATE TABLE IF NOT EXISTS goods_kline (
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  day TEXT NOT NULL,
  open INTEGER NOT NULL CHECK (open > 0),
  close INTEGER NOT NULL CHECK (close > 0),
  low INTEGER NOT NULL CHECK (low > 0),
  high INTEGER NOT NULL CHECK (high > 0),
  volume INTEGER NOT NULL DEFAULT 0 CHECK (volume >= 0),
  PRIMARY KEY (goods_id, day)
);

CREATE TABLE IF NOT EXISTS goods_delivery (
  delivery_id INTEGER PRIMARY KEY AUTOINCREMENT,
  serial_number TEXT NOT NULL DEFAULT '',
  uid INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  number INTEGER NOT NULL CHECK (number > 0),
  from_frozen INTEGER NOT NULL DEFAULT 0 CHECK (from_frozen >= 0), -- of which taken from units still frozen
  price INTEGER NOT NULL CHECK (price > 0),
  giving_integral INTEGER NOT NULL CHECK (giving_integral >= 0),
  giving_mention_cargo INTEGER NOT NULL CHECK (giving_mention_cargo >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_delivery_member ON goods_delivery(uid, delivery_id);

-- Market days on which the makers have quoted (makers.ts).
CREATE TABLE IF NOT EXISTS market_days (
  day TEXT PRIMARY KEY
);
`

/**
 * Has to run before any market query. It can run at each start because every statement says IF NOT
 * EXISTS, but for the same reason a column added to the SQL does not reach a table that already
 * exists.
 */
export function marketSchema(db: Db): void {
  db.exec(SCHEMA)
}

/**
 * The account columns are plain TEXT without a CHECK, so only this type limits them to the two
 * names. They are spelled differently from the member columns now_money and day_lines.
 */
export type LedgerAccount = 'nowMoney' | 'dayLines'

export interface GoodsRow {
  goods_id: number
  goods_name: string
  experience_state: number
  price: number
  /**
   * Compared as text with today's market day, which works because YYYY-MM-DD sorts by date. With
   * price_day 2025-01-05 and today 2025-01-06, referenceClose takes price; once price_day is
   * 2025-01-06 it takes prev_close.
   */
  price_day: string
  /**
   * Must take over the old price when the first trade of a new day moves price_day, or the day's
   * band would be measured from the wrong close.
   */
  prev_close: number
  sort: number
}

export interface EntrustRow {
  entrust_id: number
  uid: number
  goods_id: number
  entrust_type: 1 | 2
  entrust_state: 0 | 1 | 2
  price: number
  number: number
  /**
   * Falls to 0 when the order closes, even by cancelling, so number can be more than waiting +
   * traded on a cancelled order.
   */
  waiting: number
  traded: number
  account: LedgerAccount
  /**
   * Rounded up by feeReservePerUnit: at a price of 10001 cents and 30 basis points the fee is
   * 30.003 cents, so 31 are reserved. The seeded sells have 0 here.
   */
  fee_unit: number
  reserved: number
  created_at: number
  closed_at: number | null
}

/**
 * One row per member and goods, kept so by the UNIQUE pair; a further purchase adds to the row
 * instead of making a second one.
 */
export interface HoldRow {
  hold_id: number
  uid: number
  goods_id: number
  hold_number: number
  freeze_number: number
  /**
   * Also covers units still frozen on trades, which neither number above counts. A seeded purchase
   * of 2 units at 50_00 with a release period adds 100_00 here and 0 to hold_number.
   */
  cost: number
}

/**
 * One row serves both sides of a trade; buyer and seller each find it through their own index.
 */
export interface TradingRow {
  trading_id: number
  goods_id: number
  buy_entrust_id: number
  sell_entrust_id: number
  buyer_uid: number
  seller_uid: number
  account: LedgerAccount
  price: number
  number: number
  amount: number
  buyer_fee: number
  seller_fee: number
  release_at: number
  /**
   * The partial index on release_at only holds rows where this is above 0, so finding units due
   * for release does not read through the whole trade history.
   */
  frozen: number
  created_at: number
}

export interface DeliveryRow {
  delivery_id: number
  serial_number: string
  uid: number
  goods_id: number
  number: number
  /**
   * A part of number, not an addition to it: number 5 with from_frozen 2 means 3 units came from
   * the available ones.
   */
  from_frozen: number
  price: number
  giving_integral: number
  giving_mention_cargo: number
  created_at: number
}
