// The back-office figures the dashboards read: units of the projects and their state, bookings, money
// receipts, payment vouchers and monthly targets of the salespeople. Amounts are integers of paise;
// days are ISO "YYYY-MM-DD", so a range of days is a plain text range.
export const DASHBOARD_DDL = `
CREATE TABLE IF NOT EXISTS units (
  unit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  prjcd INTEGER NOT NULL REFERENCES projects (prjcd),
  flat_no TEXT NOT NULL,
  category TEXT NOT NULL,
  -- held back by the management; a unit is booked when it has a booking, available otherwise
  blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  UNIQUE (prjcd, flat_no)
);
CREATE TABLE IF NOT EXISTS bookings (
  booking_id INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_id INTEGER NOT NULL UNIQUE REFERENCES units (unit_id),
  prjcd INTEGER NOT NULL REFERENCES projects (prjcd),
  customer TEXT NOT NULL,
  booking_dt TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  salesperson_id INTEGER REFERENCES users (user_id)
);
CREATE INDEX IF NOT EXISTS bookings_dt ON bookings (booking_dt, prjcd);
CREATE INDEX IF NOT EXISTS bookings_prj ON bookings (prjcd, booking_dt);
CREATE TABLE IF NOT EXISTS money_receipts (
  mr_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mr_no TEXT NOT NULL UNIQUE,
  mr_dt TEXT NOT NULL,
  prjcd INTEGER NOT NULL REFERENCES projects (prjcd),
  booking_id INTEGER REFERENCES bookings (booking_id),
  customer TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0)
);
CREATE INDEX IF NOT EXISTS money_receipts_dt ON money_receipts (mr_dt, prjcd);
CREATE INDEX IF NOT EXISTS money_receipts_prj ON money_receipts (prjcd, mr_dt);
CREATE TABLE IF NOT EXISTS payment_heads (head_id INTEGER PRIMARY KEY, descr TEXT NOT NULL, sort_order INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS payment_vouchers (
  pv_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pv_no TEXT NOT NULL UNIQUE,
  pv_dt TEXT NOT NULL,
  head_id INTEGER NOT NULL REFERENCES payment_heads (head_id),
  payee TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0)
);
CREATE INDEX IF NOT EXISTS payment_vouchers_dt ON payment_vouchers (pv_dt, head_id);
-- month is "YYYY-MM"; the target is a number of units to book in that month
CREATE TABLE IF NOT EXISTS sales_targets (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  month TEXT NOT NULL,
  target_units INTEGER NOT NULL CHECK (target_units >= 0),
  PRIMARY KEY (month, user_id)
);
`;
