// Articles and the configured content entries (the banner's video).
export const newsSql = `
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
`
