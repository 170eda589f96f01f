
// Recharges, withdrawals, transfers and settlements. Amounts are cents;
// times unix seconds. A withdrawal awaiting review holds its amount out of
// the member's vouchers (`price` of a row with status 0) until the operator decides.

export const fundsSql = (`
CREATE TABLE IF NOT EXISTS funds_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  bank_name TEXT NOT NULL DEFAULT '',
  bank_open_name TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  bank_open_address TEXT NOT NULL DEFAULT '',
  the_contact TEXT NOT NULL DEFAULT '',
  cz_info TEXT NOT NULL DEFAULT '',
  cz_xsinfo TEXT NOT NULL DEFAULT '',
  tx_info TEXT NOT NULL DEFAULT ''
);

-- The decimals a member's offline transfer must carry, so the operator can tell transfers apart.
CREATE TABLE IF NOT EXISTS funds_member_decimal (
  uid INTEGER PRIMARY KEY,
  decimal INTEGER NOT NULL CHECK (decimal BETWEEN 1 AND 99)
);

CREATE TABLE IF NOT EXISTS recharge_packages (
  package_id INTEGER PRIMARY KEY AUTOINCREMENT,
  price INTEGER NOT NULL CHECK (price > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS recharges (
  recharge_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  order_id TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL CHECK (price > 0),
  -- 'xxcz' offline report, 'xtcz' paid online
  recharge_type TEXT NOT NULL CHECK (recharge_type IN ('xtcz', 'xxcz')),
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (-1, 0, 1)),
  mark TEXT NOT NULL DEFAULT '',
  credentials_img TEXT NOT NULL DEFAULT '',
  decimal INTEGER NOT NULL DEFAULT 0,
  package_id INTEGER NOT NULL DEFAULT 0,
  -- SHA-256 of the payment page's secret; the secret itself is only in the page address
  pay_token_hash TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS recharges_member ON recharges(uid, paid, recharge_id);

CREATE TABLE IF NOT EXISTS extracts (
  extract_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  serial_number TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL CHECK (price > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  fail_msg TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL,
  bank_open_user TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_open_address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS extracts_member ON extracts(uid, status, extract_id);

CREATE TABLE IF NOT EXISTS transfers (
  transfer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_uid INTEGER NOT NULL,
  to_uid INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settlements (
  settlement_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  settlement_type INTEGER NOT NULL,
  serial_number TEXT NOT NULL UNIQUE,
  regional_results INTEGER NOT NULL CHECK (regional_results >= 0),
  community_results INTEGER NOT NULL CHECK (community_results >= 0),
  bonus INTEGER NOT NULL CHECK (bonus >= 0),
  day_limit INTEGER NOT NULL CHECK (day_limit >= 0),
  regional_results_retained INTEGER NOT NULL CHECK (regional_results_retained >= 0),
  the_actual_bonus INTEGER NOT NULL CHECK (the_actual_bonus >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS settlements_member ON settlements(uid, settlement_type, settlement_id);

CREATE TABLE IF NOT EXISTS settlement_details (
  detail_id INTEGER PRIMARY KEY AUTOINCREMENT,
  settlement_id INTEGER NOT NULL REFERENCES settlements(settlement_id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  nickname TEXT NOT NULL,
  results INTEGER NOT NULL CHECK (results >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS settlement_details_of ON settlement_details(settlement_id, detail_id);
`)
