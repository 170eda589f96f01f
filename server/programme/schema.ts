// Tables of the member programmes. Amounts in cents, times in unix seconds.

export const PROGRAMME_SCHEMA = `
CREATE TABLE IF NOT EXISTS agencies (
  agency_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_level INTEGER NOT NULL CHECK (area_level IN (2, 3)),  -- 2 city, 3 county
  merge_name TEXT NOT NULL,
  serial_number TEXT NOT NULL DEFAULT '',
  fee INTEGER NOT NULL CHECK (fee >= 0),                     -- cents of the latest month
  thelength_state INTEGER NOT NULL DEFAULT 0,                -- 1 never ends
  created_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS agencies_member ON agencies(uid, agency_id);
CREATE INDEX IF NOT EXISTS agencies_area ON agencies(city_id, end_at);

CREATE TABLE IF NOT EXISTS subscriptions (
  subscription_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  sub_value INTEGER NOT NULL CHECK (sub_value > 0),
  sub_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS loans (
  uid INTEGER PRIMARY KEY,                                   -- one loan per member, ever
  amount INTEGER NOT NULL CHECK (amount >= 0),
  goods INTEGER NOT NULL CHECK (goods >= 0),
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at INTEGER NOT NULL,
  repaid_at INTEGER
);

CREATE TABLE IF NOT EXISTS tempgoods (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  image_input TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tempgoods_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  price INTEGER NOT NULL CHECK (price >= 0),
  created_at INTEGER NOT NULL
);
`

/**
 * Content for the single tempgoods row, whose columns are all NOT NULL; imageInput corresponds to
 * the column image_input. The paragraphs are joined with no separator into one HTML string, which
 * the tempgoodsInfo route returns as stored. The last paragraph promises 1200 frozen points and
 * 1200 pickup vouchers for each piece, so it must agree with TEMPGOODS.freezeIntegral and
 * TEMPGOODS.mentionCargo in rules.ts, both 1200_00 cents: an order of 3 pieces credits 3600.00 of
 * each. Changing those constants doesn't change this text. The price isn't held here either;
 * buyTempGoods takes it from TEMPGOODS.price.
 */
export const TEMPGOODS_SEED = {
  title: '臻选古树红茶礼盒（会员专享）',
  content: [
    '<p>云南临沧古树春芽，传统工艺手工揉捻，汤色红亮，蜜香持久。</p>',
    '<p><img src="/static/images/tempgoods-detail.jpg" width="1200" alt="产品详情"></p>',
    '<p>规格：250克/盒。每购1件赠送1200冻结积分与1200提货券。</p>',
  ].join(''),
  imageInput: '/static/images/tempgoods.jpg',
}
