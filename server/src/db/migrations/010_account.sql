-- One SMS code per number at a time. The row outlives its code (code_hash NULL once used or
-- spent) so that sent_at still limits the number to one code a minute.
CREATE TABLE sms_code (
  phone TEXT PRIMARY KEY,
  code_hash TEXT,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX app_user_inviter ON app_user(inviter_id);
