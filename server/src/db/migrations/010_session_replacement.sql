-- The session that an organisation switch put in this one's place (SHA-256 of its token), so that a
-- client whose answer of the switch was lost can be handed a session of its own again.
ALTER TABLE sessions ADD COLUMN replaced_by TEXT;
