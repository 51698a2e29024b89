-- Indexes of the paged contract list and of the statistics per organisation; triggers that tell
-- the service when the reads it keeps in memory must be read again.

-- The contract list reads an organisation's contracts newest first (ties by id) one page at a
-- time: the index holds that order, so a page is a walk along it and skipped rows are never
-- read from the table. total_price rides along, so that the statistics sum of an organisation
-- reads the index alone. It replaces the index on (org_id, created_at), whose order left the
-- ties to a sort of every contract of the organisation.
DROP INDEX contracts_org;
CREATE INDEX contracts_org_newest ON contracts (org_id, created_at DESC, id DESC, total_price);

-- The order sums of the statistics (all orders not cancelled, and the completed ones) per
-- organisation, read from the index alone.
CREATE INDEX orders_org_status ON orders (org_id, status, amount);

-- Sessions and pages of the contract list are read once and kept in memory until their tables
-- change: every row written to these tables is counted (table_written() is a function of the
-- service, see db/changes.ts).
CREATE TRIGGER sessions_inserted AFTER INSERT ON sessions BEGIN SELECT table_written('sessions'); END;
CREATE TRIGGER sessions_updated AFTER UPDATE ON sessions BEGIN SELECT table_written('sessions'); END;
CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions BEGIN SELECT table_written('sessions'); END;
CREATE TRIGGER memberships_inserted AFTER INSERT ON memberships BEGIN SELECT table_written('memberships'); END;
CREATE TRIGGER memberships_updated AFTER UPDATE ON memberships BEGIN SELECT table_written('memberships'); END;
CREATE TRIGGER memberships_deleted AFTER DELETE ON memberships BEGIN SELECT table_written('memberships'); END;
CREATE TRIGGER contracts_inserted AFTER INSERT ON contracts BEGIN SELECT table_written('contracts'); END;
CREATE TRIGGER contracts_updated AFTER UPDATE ON contracts BEGIN SELECT table_written('contracts'); END;
CREATE TRIGGER contracts_deleted AFTER DELETE ON contracts BEGIN SELECT table_written('contracts'); END;
