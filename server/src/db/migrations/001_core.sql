-- Accounts and their session tokens; every area's tables refer to app_user.
CREATE TABLE app_user (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  head_pic TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  wx_openid TEXT UNIQUE,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES app_user(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Only the SHA-256 of a token is kept.
CREATE TABLE session_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX session_token_user ON session_token(user_id);

CREATE TABLE guide_picture (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Pictures users uploaded; a picture may be removed only by its uploader.
CREATE TABLE upload (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER REFERENCES app_user(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
