-- Indexes of the paged contract list and of the statistics per organisation.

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
