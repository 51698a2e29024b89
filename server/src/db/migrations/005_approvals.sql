-- Approval forms are built by the service from the application's own fields and files; the
-- stored markup goes.
ALTER TABLE approval_applications DROP COLUMN form_html;

CREATE INDEX approval_applications_company ON approval_applications (company_id, approve_status, created_at);

-- Name of a level of a flow (the node its tasks stand at); a level without a row is called "第N级审批".
CREATE TABLE process_setting_levels (
  setting_id TEXT NOT NULL REFERENCES process_settings (id),
  level      INTEGER NOT NULL,
  name       TEXT NOT NULL,
  PRIMARY KEY (setting_id, level)
);

-- The label and value rows of an application form, in their order.
CREATE TABLE approval_form_fields (
  application_id TEXT NOT NULL REFERENCES approval_applications (id),
  sort_order     INTEGER NOT NULL,
  label          TEXT NOT NULL,
  value          TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (application_id, sort_order)
);

-- Files an application form names. kind: 'file' a document field of the form (label = the kind
-- of document), 'attachment' a row of the attachment table, 'picture' a picture shown in the form.
CREATE TABLE approval_form_files (
  id             INTEGER PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES approval_applications (id),
  kind           TEXT NOT NULL CHECK (kind IN ('file', 'attachment', 'picture')),
  sort_order     INTEGER NOT NULL DEFAULT 0,
  label          TEXT NOT NULL DEFAULT '',
  file_id        TEXT NOT NULL REFERENCES files (id),
  file_name      TEXT NOT NULL,
  added_at       TEXT NOT NULL
);
CREATE INDEX approval_form_files_application ON approval_form_files (application_id, kind, sort_order);
CREATE INDEX approval_form_files_file ON approval_form_files (file_id);

CREATE INDEX approval_urges_application ON approval_urges (application_id, created_at);
