-- The order lists read one page from an index in the list's own order, and the searches by name
-- or number go through a trigram index.

-- The procurement lists of an organisation, newest first (ties by id): orders waiting for
-- receipt (placed, in delivery) and completed orders. Their counts read the same index.
CREATE INDEX orders_open ON orders (org_id, created_at, id) WHERE status IN (1, 2);
CREATE INDEX orders_completed ON orders (org_id, created_at, id) WHERE status = 3;

-- A note carries its order's time of creation, so that the acceptance lists (orders with notes
-- waiting for the second acceptor, or accepted by them) read the acceptor's notes in the lists'
-- order. The triggers below keep it.
ALTER TABLE deliveries ADD COLUMN order_created_at TEXT NOT NULL DEFAULT '';
UPDATE deliveries SET order_created_at = (SELECT o.created_at FROM orders o WHERE o.id = deliveries.order_id);

CREATE TRIGGER deliveries_dated AFTER INSERT ON deliveries BEGIN
  UPDATE deliveries SET order_created_at = (SELECT o.created_at FROM orders o WHERE o.id = NEW.order_id) WHERE rowid = NEW.rowid;
END;
CREATE TRIGGER deliveries_redated AFTER UPDATE OF order_id ON deliveries BEGIN
  UPDATE deliveries SET order_created_at = (SELECT o.created_at FROM orders o WHERE o.id = NEW.order_id) WHERE rowid = NEW.rowid;
END;
CREATE TRIGGER orders_redated AFTER UPDATE OF created_at ON orders BEGIN
  UPDATE deliveries SET order_created_at = NEW.created_at WHERE order_id = NEW.id;
END;

CREATE INDEX deliveries_waiting ON deliveries (acceptor_user_id, order_created_at, order_id, received_at)
  WHERE check_status = 1 AND received_at IS NOT NULL;
CREATE INDEX deliveries_accepted ON deliveries (acceptor_user_id, order_created_at, order_id) WHERE check_status = 2;

-- Searches by order name or number: substrings of three characters or more through the trigram
-- index (case folded: the lists still compare exactly).
CREATE VIRTUAL TABLE orders_search USING fts5(name, code, content = 'orders', content_rowid = 'rowid', tokenize = 'trigram');
INSERT INTO orders_search (orders_search) VALUES ('rebuild');

CREATE TRIGGER orders_search_inserted AFTER INSERT ON orders BEGIN
  INSERT INTO orders_search (rowid, name, code) VALUES (NEW.rowid, NEW.name, NEW.code);
END;
CREATE TRIGGER orders_search_deleted AFTER DELETE ON orders BEGIN
  INSERT INTO orders_search (orders_search, rowid, name, code) VALUES ('delete', OLD.rowid, OLD.name, OLD.code);
END;
CREATE TRIGGER orders_search_updated AFTER UPDATE OF name, code ON orders BEGIN
  INSERT INTO orders_search (orders_search, rowid, name, code) VALUES ('delete', OLD.rowid, OLD.name, OLD.code);
  INSERT INTO orders_search (rowid, name, code) VALUES (NEW.rowid, NEW.name, NEW.code);
END;
