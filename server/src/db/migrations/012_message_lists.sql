-- The message centre reads its counts from kept counters and one page of a list from an index
-- that holds everything the list filters on, and searches through a trigram index.

-- The table is made again with its rowid as a column of its own (seq, the same numbers), so that
-- an index can hold it before the company: a list orders by time and rowid, and filters by the
-- company from the index alone, however far it pages.
CREATE TABLE messages_with_seq (
  id                 TEXT NOT NULL UNIQUE,
  user_id            TEXT NOT NULL REFERENCES users (id),
  company_id         TEXT NOT NULL DEFAULT '',
  type               INTEGER NOT NULL CHECK (type IN (1, 2, 6, 7, 9)),
  title              TEXT NOT NULL DEFAULT '',
  content            TEXT NOT NULL,
  relation_id        TEXT NOT NULL DEFAULT '',
  target_kind        INTEGER NOT NULL DEFAULT 1 CHECK (target_kind IN (1, 2, 3)),
  task_id            TEXT REFERENCES approval_tasks (id),
  send_user_name     TEXT NOT NULL DEFAULT '',
  process_type_name  TEXT NOT NULL DEFAULT '',
  read_flag          INTEGER NOT NULL DEFAULT 0 CHECK (read_flag IN (0, 1)),
  deleted            INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  send_datetime      TEXT NOT NULL,
  search_text        TEXT NOT NULL DEFAULT '',
  seq                INTEGER PRIMARY KEY
);
INSERT INTO messages_with_seq (id, user_id, company_id, type, title, content, relation_id, target_kind, task_id, send_user_name,
    process_type_name, read_flag, deleted, send_datetime, search_text, seq)
  SELECT id, user_id, company_id, type, title, content, relation_id, target_kind, task_id, send_user_name,
    process_type_name, read_flag, deleted, send_datetime, search_text, rowid
  FROM messages;
DROP TABLE messages;
ALTER TABLE messages_with_seq RENAME TO messages;

-- One category's list (and marking or deleting a category), newest first, ties by seq.
CREATE INDEX messages_category ON messages (user_id, deleted, type, send_datetime, seq, company_id);
-- The search over every category, newest first.
CREATE INDEX messages_all ON messages (user_id, deleted, send_datetime, seq, company_id);
-- Opening an approval marks the recipient's messages about it read.
CREATE INDEX messages_relation ON messages (user_id, relation_id);

-- Per user, company and category: the messages in effect (not deleted), read and unread, and the
-- time of the latest. Kept by the triggers below in the transaction of every write.
CREATE TABLE message_counts (
  user_id    TEXT NOT NULL,
  company_id TEXT NOT NULL,
  type       INTEGER NOT NULL,
  unread     INTEGER NOT NULL DEFAULT 0,
  read       INTEGER NOT NULL DEFAULT 0,
  latest     TEXT,
  PRIMARY KEY (user_id, company_id, type)
) WITHOUT ROWID;

INSERT INTO message_counts (user_id, company_id, type, unread, read, latest)
  SELECT user_id, company_id, type, SUM(read_flag = 0), SUM(read_flag = 1), MAX(send_datetime)
  FROM messages WHERE deleted = 0 GROUP BY user_id, company_id, type;

CREATE TRIGGER messages_counted AFTER INSERT ON messages WHEN NEW.deleted = 0 BEGIN
  INSERT INTO message_counts (user_id, company_id, type, unread, read, latest)
    VALUES (NEW.user_id, NEW.company_id, NEW.type, NEW.read_flag = 0, NEW.read_flag = 1, NEW.send_datetime)
    ON CONFLICT (user_id, company_id, type) DO UPDATE SET
      unread = unread + excluded.unread, read = read + excluded.read, latest = MAX(COALESCE(latest, ''), excluded.latest);
END;

CREATE TRIGGER messages_recounted AFTER UPDATE OF read_flag, deleted, user_id, company_id, type, send_datetime ON messages BEGIN
  -- the row as it was leaves its counter
  UPDATE message_counts SET unread = unread - (OLD.read_flag = 0), read = read - (OLD.read_flag = 1)
  WHERE OLD.deleted = 0 AND user_id = OLD.user_id AND company_id = OLD.company_id AND type = OLD.type;
  -- the row as it is joins its counter
  INSERT INTO message_counts (user_id, company_id, type, unread, read, latest)
    SELECT NEW.user_id, NEW.company_id, NEW.type, NEW.read_flag = 0, NEW.read_flag = 1, NEW.send_datetime WHERE NEW.deleted = 0
    ON CONFLICT (user_id, company_id, type) DO UPDATE SET
      unread = unread + excluded.unread, read = read + excluded.read, latest = MAX(COALESCE(latest, ''), excluded.latest);
  -- a row that left its category (deleted, or moved) may have been its latest
  UPDATE message_counts SET latest = (
      SELECT MAX(send_datetime) FROM messages
      WHERE user_id = OLD.user_id AND deleted = 0 AND type = OLD.type AND company_id = OLD.company_id)
  WHERE OLD.deleted = 0
    AND (NEW.deleted <> 0 OR NEW.user_id <> OLD.user_id OR NEW.company_id <> OLD.company_id OR NEW.type <> OLD.type
         OR NEW.send_datetime <> OLD.send_datetime)
    AND user_id = OLD.user_id AND company_id = OLD.company_id AND type = OLD.type;
END;

CREATE TRIGGER messages_uncounted AFTER DELETE ON messages WHEN OLD.deleted = 0 BEGIN
  UPDATE message_counts SET
    unread = unread - (OLD.read_flag = 0),
    read = read - (OLD.read_flag = 1),
    latest = (SELECT MAX(send_datetime) FROM messages
              WHERE user_id = OLD.user_id AND deleted = 0 AND type = OLD.type AND company_id = OLD.company_id)
  WHERE user_id = OLD.user_id AND company_id = OLD.company_id AND type = OLD.type;
END;

-- The message search: substrings of three characters or more of the readable text are found
-- through the trigram index (case folded: the search still compares the text as it did), one or
-- two characters through the index of the text's character pairs (character_pairs() of
-- db/search-pairs.ts), which holds no text of its own. New messages join both after their write,
-- in batches (domain/inbox.ts), and always before a search reads them: search_marks holds the seq
-- up to which they hold every message (new messages get higher numbers).
CREATE VIRTUAL TABLE messages_search USING fts5(search_text, content = 'messages', content_rowid = 'seq', tokenize = 'trigram');
INSERT INTO messages_search (messages_search) VALUES ('rebuild');
CREATE VIRTUAL TABLE messages_pairs USING fts5(pairs, content = '', contentless_delete = 1, prefix = '6');
INSERT INTO messages_pairs (rowid, pairs) SELECT seq, character_pairs(search_text) FROM messages;

CREATE TABLE search_marks (
  name       TEXT PRIMARY KEY,
  indexed_to INTEGER NOT NULL
);
INSERT INTO search_marks (name, indexed_to) VALUES ('messages', (SELECT COALESCE(MAX(seq), 0) FROM messages));

-- A message that the indexes hold leaves them, or changes its text there. Once the message of the
-- highest number is gone, the next one may get its number again: the mark comes down to the
-- highest number left, so that the newcomer is taken in.
CREATE TRIGGER messages_search_deleted AFTER DELETE ON messages
WHEN OLD.seq <= (SELECT indexed_to FROM search_marks WHERE name = 'messages') BEGIN
  INSERT INTO messages_search (messages_search, rowid, search_text) VALUES ('delete', OLD.seq, OLD.search_text);
  DELETE FROM messages_pairs WHERE rowid = OLD.seq;
  UPDATE search_marks SET indexed_to = MIN(indexed_to, COALESCE((SELECT MAX(seq) FROM messages), 0)) WHERE name = 'messages';
END;
CREATE TRIGGER messages_search_updated AFTER UPDATE OF search_text ON messages
WHEN OLD.seq <= (SELECT indexed_to FROM search_marks WHERE name = 'messages') BEGIN
  INSERT INTO messages_search (messages_search, rowid, search_text) VALUES ('delete', OLD.seq, OLD.search_text);
  INSERT INTO messages_search (rowid, search_text) VALUES (NEW.seq, NEW.search_text);
  DELETE FROM messages_pairs WHERE rowid = OLD.seq;
  INSERT INTO messages_pairs (rowid, pairs) VALUES (NEW.seq, character_pairs(NEW.search_text));
END;
