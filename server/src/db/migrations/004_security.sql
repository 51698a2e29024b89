-- Account protection: the reset hand-over token, SMS sends per day, sign-in throttling per
-- address, and push client ids kept only as hashes.

-- The check of a reset code answers a token (kept here as its SHA-256); only the client that
-- holds it may save the new password.
ALTER TABLE sms_codes ADD COLUMN reset_token_hash TEXT;

-- Every code sent, for the daily cap per number (rows older than a day are dropped as new ones come).
CREATE TABLE sms_sends (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);

-- Password attempts per scope: "pair" (phone text from an address), "phone" (from any address) and
-- "address" (for any phone text); the parts a scope does not use are empty. Counted from the first
-- attempt of a window; a scope that reached its limit is locked until locked_until.
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_failures (
  scope           TEXT NOT NULL,
  phone           TEXT NOT NULL,
  address         TEXT NOT NULL,
  failures        INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, phone, address)
);

-- Push client ids are kept as SHA-256 hashes. The ids stored so far cannot be hashed here; the
-- apps register their id again whenever the main frame opens.
DELETE FROM push_clients;
ALTER TABLE push_clients RENAME COLUMN cid TO cid_hash;

-- Pages converted before converted documents were sanitised are converted again when next asked for.
DELETE FROM converted_documents;
