-- The approval lists read one page from an index in the list's own order, and the approvals home
-- reads its two counts from kept counters, however many tasks and applications a user has.

-- Each task carries its application's company and the list it stands in: 1 waiting for its
-- approver (undecided, at the current level of an application in approval), 2 decided, 0 neither
-- (undecided, but its application went on or ended). The service writes both with the task; the
-- triggers below put right whatever a write leaves otherwise, whoever writes.
ALTER TABLE approval_tasks ADD COLUMN company_id TEXT NOT NULL DEFAULT '';
ALTER TABLE approval_tasks ADD COLUMN list_state INTEGER NOT NULL DEFAULT 0 CHECK (list_state IN (0, 1, 2));

UPDATE approval_tasks SET
  company_id = (SELECT a.company_id FROM approval_applications a WHERE a.id = approval_tasks.application_id),
  list_state = CASE
    WHEN status <> 0 THEN 2
    WHEN EXISTS (SELECT 1 FROM approval_applications a
                 WHERE a.id = approval_tasks.application_id AND a.approve_status = '2' AND a.current_level = approval_tasks.level) THEN 1
    ELSE 0 END;

CREATE TRIGGER approval_tasks_listed AFTER INSERT ON approval_tasks
WHEN NEW.company_id IS NOT (SELECT a.company_id FROM approval_applications a WHERE a.id = NEW.application_id)
  OR NEW.list_state IS NOT CASE
    WHEN NEW.status <> 0 THEN 2
    WHEN EXISTS (SELECT 1 FROM approval_applications a
                 WHERE a.id = NEW.application_id AND a.approve_status = '2' AND a.current_level = NEW.level) THEN 1
    ELSE 0 END
BEGIN
  UPDATE approval_tasks SET
    company_id = (SELECT a.company_id FROM approval_applications a WHERE a.id = NEW.application_id),
    list_state = CASE
      WHEN NEW.status <> 0 THEN 2
      WHEN EXISTS (SELECT 1 FROM approval_applications a
                   WHERE a.id = NEW.application_id AND a.approve_status = '2' AND a.current_level = NEW.level) THEN 1
      ELSE 0 END
  WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER approval_tasks_relisted AFTER UPDATE OF status, level, application_id, company_id, list_state ON approval_tasks
WHEN NEW.company_id IS NOT (SELECT a.company_id FROM approval_applications a WHERE a.id = NEW.application_id)
  OR NEW.list_state IS NOT CASE
    WHEN NEW.status <> 0 THEN 2
    WHEN EXISTS (SELECT 1 FROM approval_applications a
                 WHERE a.id = NEW.application_id AND a.approve_status = '2' AND a.current_level = NEW.level) THEN 1
    ELSE 0 END
BEGIN
  UPDATE approval_tasks SET
    company_id = (SELECT a.company_id FROM approval_applications a WHERE a.id = NEW.application_id),
    list_state = CASE
      WHEN NEW.status <> 0 THEN 2
      WHEN EXISTS (SELECT 1 FROM approval_applications a
                   WHERE a.id = NEW.application_id AND a.approve_status = '2' AND a.current_level = NEW.level) THEN 1
      ELSE 0 END
  WHERE rowid = NEW.rowid;
END;

-- An application that moves to another level or ends moves its tasks between the lists.
CREATE TRIGGER approval_applications_relisted AFTER UPDATE OF approve_status, current_level, company_id ON approval_applications BEGIN
  UPDATE approval_tasks SET
    company_id = NEW.company_id,
    list_state = CASE WHEN status <> 0 THEN 2 WHEN NEW.approve_status = '2' AND level = NEW.current_level THEN 1 ELSE 0 END
  WHERE application_id = NEW.id
    AND (company_id <> NEW.company_id
         OR list_state <> CASE WHEN status <> 0 THEN 2 WHEN NEW.approve_status = '2' AND level = NEW.current_level THEN 1 ELSE 0 END);
END;

-- The pending list: the approver's waiting tasks in a company, newest first (ties by rowid, which
-- every index ends with). The handled list: the decided ones by the time of the decision.
CREATE INDEX approval_tasks_waiting ON approval_tasks (approver_user_id, company_id, created_at) WHERE list_state = 1;
CREATE INDEX approval_tasks_decided ON approval_tasks (approver_user_id, company_id, decided_at) WHERE list_state = 2;
-- Superseded by the two above.
DROP INDEX approval_tasks_approver;
-- The material type filter also takes the second-level types of a first-level one.
CREATE INDEX material_types_parent ON material_types (parent_id);

-- The applicant's lists: applications in progress ("1", "2") and finished ("3", "4"), newest first.
CREATE INDEX approval_applications_running ON approval_applications (applicant_user_id, company_id, created_at)
  WHERE approve_status IN ('1', '2');
CREATE INDEX approval_applications_finished ON approval_applications (applicant_user_id, company_id, created_at)
  WHERE approve_status IN ('3', '4');
-- Superseded by the two above and the counts below; no statement reads them any more.
DROP INDEX approval_applications_applicant;
DROP INDEX approval_applications_company;

-- The counts of the approvals home per user and company: tasks waiting for the user, and the
-- user's applications in progress. Kept by the triggers below in the transaction of every write.
CREATE TABLE approval_counts (
  user_id              TEXT NOT NULL,
  company_id           TEXT NOT NULL,
  waiting_tasks        INTEGER NOT NULL DEFAULT 0,
  running_applications INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, company_id)
) WITHOUT ROWID;

INSERT INTO approval_counts (user_id, company_id, waiting_tasks)
  SELECT approver_user_id, company_id, COUNT(*) FROM approval_tasks WHERE list_state = 1 GROUP BY approver_user_id, company_id;
INSERT INTO approval_counts (user_id, company_id, running_applications)
  SELECT applicant_user_id, company_id, COUNT(*) FROM approval_applications WHERE approve_status IN ('1', '2')
  GROUP BY applicant_user_id, company_id
  ON CONFLICT (user_id, company_id) DO UPDATE SET running_applications = excluded.running_applications;

CREATE TRIGGER approval_tasks_counted AFTER UPDATE OF list_state, company_id, approver_user_id ON approval_tasks
WHEN (OLD.list_state = 1) <> (NEW.list_state = 1)
  OR (NEW.list_state = 1 AND (OLD.company_id <> NEW.company_id OR OLD.approver_user_id <> NEW.approver_user_id))
BEGIN
  UPDATE approval_counts SET waiting_tasks = waiting_tasks - 1
  WHERE OLD.list_state = 1 AND user_id = OLD.approver_user_id AND company_id = OLD.company_id;
  INSERT INTO approval_counts (user_id, company_id, waiting_tasks)
    SELECT NEW.approver_user_id, NEW.company_id, 1 WHERE NEW.list_state = 1
    ON CONFLICT (user_id, company_id) DO UPDATE SET waiting_tasks = waiting_tasks + 1;
END;

CREATE TRIGGER approval_tasks_counted_new AFTER INSERT ON approval_tasks WHEN NEW.list_state = 1 BEGIN
  INSERT INTO approval_counts (user_id, company_id, waiting_tasks) VALUES (NEW.approver_user_id, NEW.company_id, 1)
    ON CONFLICT (user_id, company_id) DO UPDATE SET waiting_tasks = waiting_tasks + 1;
END;

CREATE TRIGGER approval_tasks_uncounted AFTER DELETE ON approval_tasks WHEN OLD.list_state = 1 BEGIN
  UPDATE approval_counts SET waiting_tasks = waiting_tasks - 1 WHERE user_id = OLD.approver_user_id AND company_id = OLD.company_id;
END;

CREATE TRIGGER approval_applications_counted AFTER INSERT ON approval_applications WHEN NEW.approve_status IN ('1', '2') BEGIN
  INSERT INTO approval_counts (user_id, company_id, running_applications) VALUES (NEW.applicant_user_id, NEW.company_id, 1)
    ON CONFLICT (user_id, company_id) DO UPDATE SET running_applications = running_applications + 1;
END;

CREATE TRIGGER approval_applications_recounted AFTER UPDATE OF approve_status, applicant_user_id, company_id ON approval_applications
WHEN (OLD.approve_status IN ('1', '2')) <> (NEW.approve_status IN ('1', '2'))
  OR (NEW.approve_status IN ('1', '2') AND (OLD.applicant_user_id <> NEW.applicant_user_id OR OLD.company_id <> NEW.company_id))
BEGIN
  UPDATE approval_counts SET running_applications = running_applications - 1
  WHERE OLD.approve_status IN ('1', '2') AND user_id = OLD.applicant_user_id AND company_id = OLD.company_id;
  INSERT INTO approval_counts (user_id, company_id, running_applications)
    SELECT NEW.applicant_user_id, NEW.company_id, 1 WHERE NEW.approve_status IN ('1', '2')
    ON CONFLICT (user_id, company_id) DO UPDATE SET running_applications = running_applications + 1;
END;

CREATE TRIGGER approval_applications_uncounted AFTER DELETE ON approval_applications WHEN OLD.approve_status IN ('1', '2') BEGIN
  UPDATE approval_counts SET running_applications = running_applications - 1
  WHERE user_id = OLD.applicant_user_id AND company_id = OLD.company_id;
END;

-- Searches of the lists by the application's title: substrings of three characters or more are
-- found through the trigram index (case folded: the lists still compare the title exactly), one
-- or two characters through the index of the title's character pairs (character_pairs() of
-- db/search-pairs.ts), which holds no text of its own.
CREATE VIRTUAL TABLE approval_applications_search USING fts5(
  name, content = 'approval_applications', content_rowid = 'rowid', tokenize = 'trigram'
);
INSERT INTO approval_applications_search (approval_applications_search) VALUES ('rebuild');

CREATE TRIGGER approval_applications_search_inserted AFTER INSERT ON approval_applications BEGIN
  INSERT INTO approval_applications_search (rowid, name) VALUES (NEW.rowid, NEW.name);
END;
CREATE TRIGGER approval_applications_search_deleted AFTER DELETE ON approval_applications BEGIN
  INSERT INTO approval_applications_search (approval_applications_search, rowid, name) VALUES ('delete', OLD.rowid, OLD.name);
END;
CREATE TRIGGER approval_applications_search_updated AFTER UPDATE OF name ON approval_applications BEGIN
  INSERT INTO approval_applications_search (approval_applications_search, rowid, name) VALUES ('delete', OLD.rowid, OLD.name);
  INSERT INTO approval_applications_search (rowid, name) VALUES (NEW.rowid, NEW.name);
END;

CREATE VIRTUAL TABLE approval_applications_pairs USING fts5(pairs, content = '', contentless_delete = 1, prefix = '6');
INSERT INTO approval_applications_pairs (rowid, pairs) SELECT rowid, character_pairs(name) FROM approval_applications;

CREATE TRIGGER approval_applications_pairs_inserted AFTER INSERT ON approval_applications BEGIN
  INSERT INTO approval_applications_pairs (rowid, pairs) VALUES (NEW.rowid, character_pairs(NEW.name));
END;
CREATE TRIGGER approval_applications_pairs_deleted AFTER DELETE ON approval_applications BEGIN
  DELETE FROM approval_applications_pairs WHERE rowid = OLD.rowid;
END;
CREATE TRIGGER approval_applications_pairs_updated AFTER UPDATE OF name ON approval_applications BEGIN
  DELETE FROM approval_applications_pairs WHERE rowid = OLD.rowid;
  INSERT INTO approval_applications_pairs (rowid, pairs) VALUES (NEW.rowid, character_pairs(NEW.name));
END;

