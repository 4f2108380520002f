// The document-approval tables. Amounts are integers of the smallest currency unit (paise), quantities
// integers of thousandths, rates paise; days are ISO "YYYY-MM-DD". Document numbers are unique across
// types, because attachments are asked for by number, location and site alone.
export const APPROVAL_DDL = `
CREATE TABLE IF NOT EXISTS apr_types (
  uiid INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  module_type TEXT NOT NULL CHECK (module_type IN ('F', 'I')),
  module_id INTEGER NOT NULL,
  int_prefix TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS apr_levels (
  uiid INTEGER NOT NULL REFERENCES apr_types (uiid),
  level_no INTEGER NOT NULL CHECK (level_no > 0),
  descr TEXT NOT NULL,
  PRIMARY KEY (uiid, level_no)
);
CREATE TABLE IF NOT EXISTS apr_level_users (
  uiid INTEGER NOT NULL,
  level_no INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  PRIMARY KEY (uiid, level_no, user_id),
  FOREIGN KEY (uiid, level_no) REFERENCES apr_levels (uiid, level_no)
);
CREATE INDEX IF NOT EXISTS apr_level_users_user ON apr_level_users (user_id, uiid, level_no);

CREATE TABLE IF NOT EXISTS apr_business_units (
  location_code INTEGER NOT NULL,
  site_code INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (location_code, site_code)
);

CREATE TABLE IF NOT EXISTS apr_documents (
  doc_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uiid INTEGER NOT NULL REFERENCES apr_types (uiid),
  -- the type-of-document prefix: one type of entry may number its documents in several series
  tod_prefix TEXT NOT NULL,
  document_no TEXT NOT NULL UNIQUE,
  document_dt TEXT NOT NULL,
  finyr TEXT NOT NULL,
  yrend TEXT NOT NULL,
  descr TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users (user_id),
  location_code INTEGER NOT NULL,
  site_code INTEGER NOT NULL,
  current_level INTEGER NOT NULL,
  -- P pending at current_level, A approved, N not approved, C cancelled
  state TEXT NOT NULL DEFAULT 'P' CHECK (state IN ('P', 'A', 'N', 'C')),
  FOREIGN KEY (location_code, site_code) REFERENCES apr_business_units (location_code, site_code)
);
CREATE INDEX IF NOT EXISTS apr_documents_pending ON apr_documents (state, uiid, current_level);

CREATE TABLE IF NOT EXISTS apr_fin_lines (
  doc_id INTEGER NOT NULL REFERENCES apr_documents (doc_id),
  line_no INTEGER NOT NULL,
  ac_name TEXT NOT NULL,
  cheq_no TEXT NOT NULL DEFAULT '',
  cheq_dt TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  dr_cr TEXT NOT NULL CHECK (dr_cr IN ('Dr', 'Cr')),
  PRIMARY KEY (doc_id, line_no)
);
CREATE TABLE IF NOT EXISTS apr_item_lines (
  doc_id INTEGER NOT NULL REFERENCES apr_documents (doc_id),
  line_no INTEGER NOT NULL,
  item_name TEXT NOT NULL,
  uom TEXT NOT NULL,
  qty_milli INTEGER NOT NULL,
  rate_paise INTEGER NOT NULL,
  -- the ordered values before an amendment; NULL on lines that were not amended
  old_qty_milli INTEGER,
  old_rate_paise INTEGER,
  amnd_reason TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (doc_id, line_no)
);
CREATE TABLE IF NOT EXISTS apr_post_lines (
  doc_id INTEGER NOT NULL REFERENCES apr_documents (doc_id),
  line_no INTEGER NOT NULL,
  ac_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  dr_cr TEXT NOT NULL CHECK (dr_cr IN ('Dr', 'Cr')),
  narration TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (doc_id, line_no)
);
CREATE TABLE IF NOT EXISTS apr_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doc_id INTEGER NOT NULL REFERENCES apr_documents (doc_id),
  level_no INTEGER NOT NULL,
  apprv_dt TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('A', 'N', 'C')),
  decided_by INTEGER NOT NULL REFERENCES users (user_id),
  remarks TEXT NOT NULL DEFAULT '',
  decided_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS apr_history_doc ON apr_history (doc_id, id);
-- file_path is the path under the server's application folder as the ERP keeps it (backslashes).
CREATE TABLE IF NOT EXISTS apr_attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doc_id INTEGER NOT NULL REFERENCES apr_documents (doc_id),
  file_path TEXT NOT NULL,
  file_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS apr_attachments_doc ON apr_attachments (doc_id);
CREATE INDEX IF NOT EXISTS apr_attachments_path ON apr_attachments (file_path);
`;
