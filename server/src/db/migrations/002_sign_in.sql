-- Sign-in protection and the password-reset hand-over.

-- Set when the reset code was checked; the new password may then be set once, within a short window.
ALTER TABLE sms_codes ADD COLUMN verified_at INTEGER;

-- Wrong passwords per phone text (also for texts that are no account, so that the lockout cannot
-- tell registered numbers from others). Counted from the first failure of a window.
CREATE TABLE sign_in_failures (
  phone           TEXT PRIMARY KEY,
  failures        INTEGER NOT NULL,
  first_failed_at INTEGER NOT NULL,
  locked_until    INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX push_clients_cid ON push_clients (cid);
