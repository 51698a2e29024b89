-- Message centre: search over the readable text of a message, and kinds of chat messages.

-- The text of title, sender, approval type and body without markup, which the message search matches.
ALTER TABLE messages ADD COLUMN search_text TEXT NOT NULL DEFAULT '';

-- The centre's counts read this index alone: per category, how many are unread and the latest time.
CREATE INDEX messages_counts ON messages (user_id, deleted, type, company_id, read_flag, send_datetime);
-- The search over every category walks the user's messages newest first and stops at a full page.
CREATE INDEX messages_recent ON messages (user_id, deleted, send_datetime);

-- Opening an approval marks the recipient's messages about it read.
CREATE INDEX messages_relation ON messages (user_id, relation_id);

-- 'text': escaped text with emoticon pictures; 'photo': the address of a stored picture.
ALTER TABLE chat_messages ADD COLUMN content_type TEXT NOT NULL DEFAULT 'text' CHECK (content_type IN ('text', 'photo'));

-- read_at of a message from the user: the desk has seen it; of a desk reply: the user has.
CREATE INDEX chat_messages_unread ON chat_messages (user_id, direction, read_at);
