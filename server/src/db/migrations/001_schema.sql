-- Schema of the reference service. Display times are texts "YYYY-MM-DD HH:MM:SS" (platform
-- local time, as the client shows them unchanged); expiry stamps are milliseconds since 1970.
-- Amounts are yuan.

-- Organisation structure ------------------------------------------------------------------

CREATE TABLE companies (
  id                 TEXT PRIMARY KEY,
  name               TEXT NOT NULL,
  side               TEXT NOT NULL CHECK (side IN ('buyer', 'supplier')),
  social_credit_code TEXT NOT NULL DEFAULT '',
  unit_nature        INTEGER,            -- 1 state-owned, 2 private, 3 foreign, 4 joint venture
  reg_capital        REAL,
  reg_type           INTEGER,            -- currency: 1 万元, 2 USD, 3 GBP, 4 HKD, 5 EUR
  legal_person       TEXT NOT NULL DEFAULT '',
  setup_year         TEXT NOT NULL DEFAULT '',
  tel                TEXT NOT NULL DEFAULT '',
  fax                TEXT NOT NULL DEFAULT '',
  province_name      TEXT NOT NULL DEFAULT '',
  city_name          TEXT NOT NULL DEFAULT '',
  register_address   TEXT NOT NULL DEFAULT '',
  main_business      TEXT NOT NULL DEFAULT '',
  lic_attachment_id  TEXT REFERENCES files (id),
  created_at         TEXT NOT NULL
);

CREATE TABLE company_contacts (
  id         INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies (id),
  name       TEXT NOT NULL,
  tel        TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  email      TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX company_contacts_company ON company_contacts (company_id, sort_order);

-- Organisations (head office, branches, project departments) form a tree within a company.
CREATE TABLE orgs (
  id             TEXT PRIMARY KEY,
  company_id     TEXT NOT NULL REFERENCES companies (id),
  parent_id      TEXT REFERENCES orgs (id),
  name           TEXT NOT NULL,
  is_head_office INTEGER NOT NULL DEFAULT 0 CHECK (is_head_office IN (0, 1)),
  sort_order     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orgs_company ON orgs (company_id, sort_order);
CREATE INDEX orgs_parent ON orgs (parent_id);

-- People and sign-in --------------------------------------------------------------------

CREATE TABLE users (
  id                 TEXT PRIMARY KEY,
  phone              TEXT NOT NULL UNIQUE,
  user_name          TEXT NOT NULL,
  password_hash      TEXT NOT NULL,     -- scrypt$N$r$p$salt$hash
  register_identify  TEXT NOT NULL CHECK (register_identify IN ('1', '2', '3')),
  icon_attachment_id TEXT REFERENCES files (id),
  sex                INTEGER,           -- 1 male, 2 female
  email              TEXT NOT NULL DEFAULT '',
  graduate           TEXT NOT NULL DEFAULT '',
  birthday           TEXT NOT NULL DEFAULT '',   -- year/month/day
  employ_company     TEXT NOT NULL DEFAULT '',
  education          TEXT NOT NULL DEFAULT '',   -- "0" doctorate .. "3" college
  working_years      INTEGER,
  graduate_date      TEXT NOT NULL DEFAULT '',   -- year/month/day
  self_introduction  TEXT NOT NULL DEFAULT '',
  publish_status     INTEGER NOT NULL DEFAULT 0, -- 0 shown on the home page
  is_accept_sns      INTEGER NOT NULL DEFAULT 1, -- 1 accepts SMS notices
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);

-- A user belongs to organisations of one or more companies; exactly one membership is current.
CREATE TABLE memberships (
  id           INTEGER PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users (id),
  company_id   TEXT NOT NULL REFERENCES companies (id),
  org_id       TEXT NOT NULL REFERENCES orgs (id),
  role_name    TEXT NOT NULL DEFAULT '',
  display_name TEXT,                   -- the user's name in this membership; NULL = users.user_name
  is_current   INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  sort_order   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, org_id)
);
CREATE UNIQUE INDEX memberships_one_current ON memberships (user_id) WHERE is_current = 1;
CREATE INDEX memberships_org ON memberships (org_id);

CREATE TABLE sessions (
  token_hash   TEXT PRIMARY KEY,       -- sha256 of the bearer token, hex
  user_id      TEXT NOT NULL REFERENCES users (id),
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('login', 'reset', 'changePhone')),
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, sent_at);

CREATE TABLE push_clients (
  user_id    TEXT NOT NULL REFERENCES users (id),
  cid        TEXT NOT NULL,
  company_id TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, cid)
);

-- Usage log as the client reports it; the texts are kept as sent (user fields may be empty).
CREATE TABLE app_logs (
  id           INTEGER PRIMARY KEY,
  user_id      TEXT NOT NULL DEFAULT '',
  user_name    TEXT NOT NULL DEFAULT '',
  company_id   TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  org_id       TEXT NOT NULL DEFAULT '',
  org_name     TEXT NOT NULL DEFAULT '',
  type         TEXT NOT NULL DEFAULT '',
  method       TEXT NOT NULL DEFAULT '',
  html_name    TEXT NOT NULL DEFAULT '',
  content      TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);
CREATE INDEX app_logs_user ON app_logs (user_id, created_at);

-- Stored files and their converted, viewable pages ------------------------------------------

CREATE TABLE files (
  id            TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  mime          TEXT NOT NULL,
  kind          TEXT NOT NULL,          -- docx, xlsx, pdf, png, jpeg, mp4, zip, txt, ...
  size          INTEGER NOT NULL,
  bytes         BLOB NOT NULL,
  owner_user_id TEXT REFERENCES users (id),
  created_at    TEXT NOT NULL
);

CREATE TABLE converted_documents (
  file_id      TEXT PRIMARY KEY REFERENCES files (id),
  html         TEXT NOT NULL,
  csp          TEXT NOT NULL,
  converted_at TEXT NOT NULL
);

-- Catalogues --------------------------------------------------------------------------------

CREATE TABLE material_types (
  id         TEXT PRIMARY KEY,          -- e.g. "materialtype651"
  name       TEXT NOT NULL,
  level      INTEGER NOT NULL DEFAULT 1,
  parent_id  TEXT REFERENCES material_types (id),
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE process_types (
  id         TEXT PRIMARY KEY,
  company_id TEXT REFERENCES companies (id),   -- NULL = offered to every company
  name       TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Contracts ---------------------------------------------------------------------------------

CREATE TABLE contracts (
  id                  TEXT PRIMARY KEY,
  company_id          TEXT NOT NULL REFERENCES companies (id),
  org_id              TEXT NOT NULL REFERENCES orgs (id),
  supplier_company_id TEXT REFERENCES companies (id),
  purchaser           TEXT NOT NULL,
  purchase_name       TEXT NOT NULL DEFAULT '',
  name                TEXT NOT NULL,
  supply              TEXT NOT NULL DEFAULT '',
  type                INTEGER,          -- kind: 1 formal, 2 provisional, 3 central, 4 framework, 6 central framework
  trading             INTEGER,          -- settlement: 1 direct, 2 on account, 3 other
  tax_flag            INTEGER,          -- 1 tax included, 2 not
  material_data_type  INTEGER,          -- 1 fixed quantity and price, 2 open
  contract_file_name  TEXT,
  contract_file_id    TEXT,             -- '' when a name is recorded without its file
  purchase_type       INTEGER,
  code                TEXT NOT NULL,
  purchase_code       TEXT NOT NULL DEFAULT '',
  project_name        TEXT NOT NULL DEFAULT '',
  purchase_method     INTEGER,
  payment             INTEGER,          -- 1 bank transfer, 2 cash, 3 other
  tax_info            REAL,             -- tax rate in percent; NULL when none
  material_type       TEXT,             -- material type code
  attachment_name     TEXT,
  attachment_id       TEXT,
  handler_user_id     TEXT REFERENCES users (id),
  user_name           TEXT NOT NULL DEFAULT '',
  phone               TEXT NOT NULL DEFAULT '',
  remark              TEXT NOT NULL DEFAULT '',
  freight             REAL NOT NULL DEFAULT 0,
  total_price         REAL NOT NULL DEFAULT 0,
  created_at          TEXT NOT NULL
);
CREATE INDEX contracts_org ON contracts (org_id, created_at);

CREATE TABLE contract_materials (
  id              TEXT PRIMARY KEY,
  contract_id     TEXT NOT NULL REFERENCES contracts (id),
  line_no         INTEGER NOT NULL,
  material_code   TEXT NOT NULL DEFAULT '',
  material_name   TEXT NOT NULL,
  standard_number TEXT NOT NULL DEFAULT '',
  size            TEXT NOT NULL DEFAULT '',
  unit            TEXT NOT NULL DEFAULT '',
  count           REAL,
  price           REAL,                 -- unit price including tax
  metering_method TEXT NOT NULL DEFAULT '',
  instructions    TEXT NOT NULL DEFAULT '',
  remark          TEXT NOT NULL DEFAULT '',
  material_type   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX contract_materials_contract ON contract_materials (contract_id, line_no);

-- Approval flows ----------------------------------------------------------------------------

-- A process setting names the approvers of each level of one kind of flow.
CREATE TABLE process_settings (
  id               TEXT PRIMARY KEY,
  company_id       TEXT NOT NULL REFERENCES companies (id),
  process_type_id  TEXT NOT NULL REFERENCES process_types (id),
  name             TEXT NOT NULL
);

CREATE TABLE process_setting_approvers (
  id         INTEGER PRIMARY KEY,
  setting_id TEXT NOT NULL REFERENCES process_settings (id),
  level      INTEGER NOT NULL,
  user_id    TEXT NOT NULL DEFAULT '',  -- may be empty: a placeholder without an approver
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX process_setting_approvers_setting ON process_setting_approvers (setting_id, sort_order);

-- An application is one instance of a flow; approve_status: 1 not yet in approval,
-- 2 in approval, 3 passed, 4 not passed.
CREATE TABLE approval_applications (
  id                 TEXT PRIMARY KEY,
  company_id         TEXT NOT NULL REFERENCES companies (id),
  org_id             TEXT NOT NULL REFERENCES orgs (id),
  process_setting_id TEXT NOT NULL REFERENCES process_settings (id),
  applicant_user_id  TEXT NOT NULL REFERENCES users (id),
  name               TEXT NOT NULL,
  material_type_id   TEXT REFERENCES material_types (id),
  contract_id        TEXT REFERENCES contracts (id),
  form_html          TEXT NOT NULL,
  approve_status     TEXT NOT NULL CHECK (approve_status IN ('1', '2', '3', '4')),
  current_level      INTEGER,
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL,
  finished_at        TEXT
);
CREATE INDEX approval_applications_applicant ON approval_applications (applicant_user_id, created_at);

-- One task per approver and level reached; status: 0 pending, 1 agreed, 2 disagreed, 3 forwarded.
-- The decided tasks of an application are its approval records (progress).
CREATE TABLE approval_tasks (
  id                   TEXT PRIMARY KEY,
  application_id       TEXT NOT NULL REFERENCES approval_applications (id),
  level                INTEGER NOT NULL,
  approver_user_id     TEXT NOT NULL REFERENCES users (id),
  status               INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  approve_content      TEXT NOT NULL DEFAULT '',
  next_step            TEXT NOT NULL DEFAULT '',   -- disagree: "0" back to the applicant, "1" continue
  forwarded_from_task_id TEXT REFERENCES approval_tasks (id),
  created_at           TEXT NOT NULL,
  decided_at           TEXT
);
CREATE INDEX approval_tasks_approver ON approval_tasks (approver_user_id, status, created_at);
CREATE INDEX approval_tasks_application ON approval_tasks (application_id, level);

CREATE TABLE approval_urges (
  id             INTEGER PRIMARY KEY,
  application_id TEXT NOT NULL REFERENCES approval_applications (id),
  user_id        TEXT NOT NULL REFERENCES users (id),
  created_at     TEXT NOT NULL
);

-- Messages ----------------------------------------------------------------------------------

-- type: 1 approvals, 9 contracts, 2 orders, 6 system, 7 customer service.
-- target_kind (what a tap opens): 1 nothing, 2 an application of the recipient, 3 a task waiting for the recipient.
CREATE TABLE messages (
  id                 TEXT PRIMARY KEY,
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
  send_datetime      TEXT NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, type, deleted, send_datetime);

CREATE TABLE message_settings (
  user_id       TEXT PRIMARY KEY REFERENCES users (id),
  msg_info      TEXT NOT NULL DEFAULT '',
  status        TEXT NOT NULL DEFAULT '',
  msg_begintime TEXT NOT NULL DEFAULT '',
  msg_endtime   TEXT NOT NULL DEFAULT '',
  updated_at    TEXT NOT NULL
);

-- Customer-service chat: direction 'in' = from the user, 'out' = from the service desk.
CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users (id),
  direction  TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at    TEXT
);
CREATE INDEX chat_messages_user ON chat_messages (user_id, id);

-- Orders and deliveries -----------------------------------------------------------------------

-- status: 1 placed, 2 in delivery, 3 completed, 9 cancelled;
-- check_status: 1 waiting for receipt, 2 receiving, 3 accepted (not yet evaluated), 4 evaluated.
CREATE TABLE orders (
  id                    TEXT PRIMARY KEY,
  company_id            TEXT NOT NULL REFERENCES companies (id),
  org_id                TEXT NOT NULL REFERENCES orgs (id),
  contract_id           TEXT REFERENCES contracts (id),
  code                  TEXT NOT NULL,
  name                  TEXT NOT NULL,
  supply                TEXT NOT NULL DEFAULT '',
  supplier_company_id   TEXT REFERENCES companies (id),
  buyer_user_id         TEXT REFERENCES users (id),
  buyer_contacts        TEXT NOT NULL DEFAULT '',
  buyer_contacts_phone  TEXT NOT NULL DEFAULT '',
  project_name          TEXT NOT NULL DEFAULT '',
  deliver_address       TEXT NOT NULL DEFAULT '',
  amount                REAL NOT NULL DEFAULT 0,
  status                INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 9)),
  check_status          INTEGER NOT NULL DEFAULT 1 CHECK (check_status IN (1, 2, 3, 4)),
  check_user_id         TEXT REFERENCES users (id),   -- second acceptor
  created_at            TEXT NOT NULL,
  completed_at          TEXT
);
CREATE INDEX orders_org ON orders (org_id, created_at);

CREATE TABLE order_lines (
  id                   TEXT PRIMARY KEY,
  order_id             TEXT NOT NULL REFERENCES orders (id),
  contract_material_id TEXT REFERENCES contract_materials (id),
  line_no              INTEGER NOT NULL,
  material_code        TEXT NOT NULL DEFAULT '',
  material_name        TEXT NOT NULL,
  size                 TEXT NOT NULL DEFAULT '',
  unit                 TEXT NOT NULL DEFAULT '',
  count                REAL NOT NULL,
  price                REAL NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines (order_id, line_no);

-- A delivery note (invoice) of an order; check_status: 1 in acceptance, 2 accepted, 3 rejected.
CREATE TABLE deliveries (
  id                 TEXT PRIMARY KEY,
  order_id           TEXT NOT NULL REFERENCES orders (id),
  code               TEXT NOT NULL,
  check_code         TEXT NOT NULL DEFAULT '',   -- receipt number, set when a receipt is recorded
  license_plate      TEXT NOT NULL DEFAULT '',
  check_status       INTEGER NOT NULL DEFAULT 1 CHECK (check_status IN (1, 2, 3)),
  acceptor_user_id   TEXT REFERENCES users (id),
  voucher_file_name  TEXT NOT NULL DEFAULT '',
  voucher_file_id    TEXT REFERENCES files (id),
  created_at         TEXT NOT NULL,
  received_at        TEXT,
  decided_at         TEXT
);
CREATE INDEX deliveries_order ON deliveries (order_id, created_at);
CREATE INDEX deliveries_plate ON deliveries (license_plate);

CREATE TABLE delivery_lines (
  id                    TEXT PRIMARY KEY,
  delivery_id           TEXT NOT NULL REFERENCES deliveries (id),
  order_line_id         TEXT REFERENCES order_lines (id),
  line_no               INTEGER NOT NULL,
  material_code         TEXT NOT NULL DEFAULT '',
  material_name         TEXT NOT NULL,
  size                  TEXT NOT NULL DEFAULT '',
  unit                  TEXT NOT NULL DEFAULT '',
  should_count          REAL NOT NULL,
  real_count            REAL,
  balance               REAL,
  is_standard           INTEGER NOT NULL DEFAULT 0 CHECK (is_standard IN (0, 1)),  -- 0 up to standard
  certificate_file_name TEXT NOT NULL DEFAULT '',
  certificate_file_id   TEXT REFERENCES files (id),
  remark                TEXT NOT NULL DEFAULT ''
);
CREATE INDEX delivery_lines_delivery ON delivery_lines (delivery_id, line_no);

CREATE TABLE evaluations (
  id                 INTEGER PRIMARY KEY,
  order_id           TEXT NOT NULL UNIQUE REFERENCES orders (id),
  user_id            TEXT NOT NULL REFERENCES users (id),
  commodity_quality  INTEGER NOT NULL CHECK (commodity_quality BETWEEN 0 AND 5),
  logistics_service  INTEGER NOT NULL CHECK (logistics_service BETWEEN 0 AND 5),
  service_attitude   INTEGER NOT NULL CHECK (service_attitude BETWEEN 0 AND 5),
  evaluate           TEXT NOT NULL DEFAULT '',
  enclosure_file_id  TEXT REFERENCES files (id),
  file_name          TEXT NOT NULL DEFAULT '',
  created_at         TEXT NOT NULL
);

-- Help centre and published versions ---------------------------------------------------------

-- type: 2 question and answer, 4 help video.
CREATE TABLE help_entries (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type IN (2, 4)),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  file_id    TEXT REFERENCES files (id),
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_editions (
  id           INTEGER PRIMARY KEY,
  platform     TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  number       TEXT NOT NULL,
  published_at TEXT NOT NULL
);
