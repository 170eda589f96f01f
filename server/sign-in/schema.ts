// The days each member signed in on. Points are INTEGER cents.
export const signInSql = `
CREATE TABLE IF NOT EXISTS shop2_sign (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  day TEXT NOT NULL,
  streak INTEGER NOT NULL CHECK (streak >= 1),
  number INTEGER NOT NULL CHECK (number >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, day)
);
`
