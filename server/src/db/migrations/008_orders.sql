-- Receipts of deliveries and what they need beyond the order tables.
--
-- A delivery note moves through: dispatched (check_status 1, no receipt yet) -> received
-- (check_status 1 with received_at and a receipt number: waiting for the second acceptor) ->
-- accepted (2) or rejected (3). A rejected note is received again with a new receipt number.

-- Who recorded the receipt of a note (the second acceptor is acceptor_user_id).
ALTER TABLE deliveries ADD COLUMN receiver_user_id TEXT REFERENCES users (id);

-- Receipt numbers issued by the service. A number belongs to the user it was issued to and is
-- used up by the one receipt that names it.
CREATE TABLE receipt_codes (
  code             TEXT PRIMARY KEY,
  user_id          TEXT NOT NULL REFERENCES users (id),
  issued_at        TEXT NOT NULL,
  used_delivery_id TEXT REFERENCES deliveries (id),
  used_at          TEXT
);
CREATE INDEX receipt_codes_user ON receipt_codes (user_id, used_at, issued_at);

-- Notes waiting for (or decided by) a second acceptor.
CREATE INDEX deliveries_acceptor ON deliveries (acceptor_user_id, check_status);

-- Plate lookup compares plates without spaces and separator dots, in capitals.
CREATE INDEX deliveries_plate_key ON deliveries (upper(replace(replace(license_plate, ' ', ''), '·', '')));

-- Who may read a file is asked by file id.
CREATE INDEX deliveries_voucher ON deliveries (voucher_file_id);
CREATE INDEX delivery_lines_certificate ON delivery_lines (certificate_file_id);
CREATE INDEX evaluations_enclosure ON evaluations (enclosure_file_id);
