-- Push registrations belong to the session that made them, limits on what one account, session
-- or address may send, and the record of stored uploads.

-- A push client id is registered by a session and lives as long as it: ending a session (sign-out,
-- a password or phone change, a reset, the cap of sessions per user) removes its registrations.
-- Registrations made before they named their session are dropped; the client registers again
-- whenever its main frame or message centre starts.
DROP TABLE push_clients;
CREATE TABLE push_clients (
  user_id      TEXT NOT NULL REFERENCES users (id),
  cid_hash     TEXT NOT NULL,
  company_id   TEXT NOT NULL DEFAULT '',
  updated_at   TEXT NOT NULL,
  session_hash TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
  PRIMARY KEY (user_id, cid_hash)
);
CREATE INDEX push_clients_cid ON push_clients (cid_hash);
CREATE INDEX push_clients_session ON push_clients (session_hash);
-- The service closes the open streams of a registration that goes, whoever removes it.
CREATE TRIGGER push_clients_removed AFTER DELETE ON push_clients BEGIN SELECT row_removed('push_clients', OLD.cid_hash); END;

-- The account that asked for a code (phone changes): codes per account and day.
ALTER TABLE sms_sends ADD COLUMN requested_by TEXT;
CREATE INDEX sms_sends_requested_by ON sms_sends (requested_by, sent_at);

-- Every code request per caller address (network), for known and unknown numbers alike.
CREATE TABLE sms_requests (
  id           INTEGER PRIMARY KEY,
  address      TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX sms_requests_address ON sms_requests (address, requested_at);

-- Pictures that users stored (receipt vouchers, evaluation photos, chat pictures): the daily
-- quota per user, and the sweep of those that nothing refers to a day later.
CREATE TABLE uploads (
  file_id     TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL,
  kind        TEXT NOT NULL CHECK (kind IN ('voucher', 'photo', 'chat')),
  size        INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id, uploaded_at);
CREATE INDEX uploads_time ON uploads (uploaded_at);

-- A message the client sends again (its answer was lost) names the id it chose the first time.
ALTER TABLE chat_messages ADD COLUMN client_msg_id TEXT;
CREATE UNIQUE INDEX chat_messages_client_id ON chat_messages (user_id, client_msg_id) WHERE client_msg_id IS NOT NULL;
-- Texts per user and day.
CREATE INDEX chat_messages_user_time ON chat_messages (user_id, created_at);
