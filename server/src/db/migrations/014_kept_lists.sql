-- Pages of the task, application, message and order lists, and application views, are read once and kept in memory until
-- a row of a table they read is written (db/kept.ts): every row written to these tables is counted,
-- as for the contract list (003_indexes.sql).
CREATE TRIGGER approval_tasks_inserted AFTER INSERT ON approval_tasks BEGIN SELECT table_written('approval_tasks'); END;
CREATE TRIGGER approval_tasks_updated AFTER UPDATE ON approval_tasks BEGIN SELECT table_written('approval_tasks'); END;
CREATE TRIGGER approval_tasks_deleted AFTER DELETE ON approval_tasks BEGIN SELECT table_written('approval_tasks'); END;
CREATE TRIGGER approval_applications_inserted AFTER INSERT ON approval_applications BEGIN SELECT table_written('approval_applications'); END;
CREATE TRIGGER approval_applications_updated AFTER UPDATE ON approval_applications BEGIN SELECT table_written('approval_applications'); END;
CREATE TRIGGER approval_applications_deleted AFTER DELETE ON approval_applications BEGIN SELECT table_written('approval_applications'); END;
CREATE TRIGGER messages_inserted AFTER INSERT ON messages BEGIN SELECT table_written('messages'); END;
CREATE TRIGGER messages_updated AFTER UPDATE ON messages BEGIN SELECT table_written('messages'); END;
CREATE TRIGGER messages_deleted AFTER DELETE ON messages BEGIN SELECT table_written('messages'); END;
CREATE TRIGGER orders_inserted AFTER INSERT ON orders BEGIN SELECT table_written('orders'); END;
CREATE TRIGGER orders_updated AFTER UPDATE ON orders BEGIN SELECT table_written('orders'); END;
CREATE TRIGGER orders_deleted AFTER DELETE ON orders BEGIN SELECT table_written('orders'); END;
CREATE TRIGGER deliveries_inserted AFTER INSERT ON deliveries BEGIN SELECT table_written('deliveries'); END;
CREATE TRIGGER deliveries_updated AFTER UPDATE ON deliveries BEGIN SELECT table_written('deliveries'); END;
CREATE TRIGGER deliveries_deleted AFTER DELETE ON deliveries BEGIN SELECT table_written('deliveries'); END;
-- What the list rows name: people, organisations and the catalogues of flows and materials.
CREATE TRIGGER users_inserted AFTER INSERT ON users BEGIN SELECT table_written('users'); END;
CREATE TRIGGER users_updated AFTER UPDATE ON users BEGIN SELECT table_written('users'); END;
CREATE TRIGGER users_deleted AFTER DELETE ON users BEGIN SELECT table_written('users'); END;
CREATE TRIGGER orgs_inserted AFTER INSERT ON orgs BEGIN SELECT table_written('orgs'); END;
CREATE TRIGGER orgs_updated AFTER UPDATE ON orgs BEGIN SELECT table_written('orgs'); END;
CREATE TRIGGER orgs_deleted AFTER DELETE ON orgs BEGIN SELECT table_written('orgs'); END;
CREATE TRIGGER process_settings_inserted AFTER INSERT ON process_settings BEGIN SELECT table_written('process_settings'); END;
CREATE TRIGGER process_settings_updated AFTER UPDATE ON process_settings BEGIN SELECT table_written('process_settings'); END;
CREATE TRIGGER process_settings_deleted AFTER DELETE ON process_settings BEGIN SELECT table_written('process_settings'); END;
CREATE TRIGGER process_types_inserted AFTER INSERT ON process_types BEGIN SELECT table_written('process_types'); END;
CREATE TRIGGER process_types_updated AFTER UPDATE ON process_types BEGIN SELECT table_written('process_types'); END;
CREATE TRIGGER process_types_deleted AFTER DELETE ON process_types BEGIN SELECT table_written('process_types'); END;
CREATE TRIGGER process_setting_levels_inserted AFTER INSERT ON process_setting_levels BEGIN SELECT table_written('process_setting_levels'); END;
CREATE TRIGGER process_setting_levels_updated AFTER UPDATE ON process_setting_levels BEGIN SELECT table_written('process_setting_levels'); END;
CREATE TRIGGER process_setting_levels_deleted AFTER DELETE ON process_setting_levels BEGIN SELECT table_written('process_setting_levels'); END;
CREATE TRIGGER material_types_inserted AFTER INSERT ON material_types BEGIN SELECT table_written('material_types'); END;
CREATE TRIGGER material_types_updated AFTER UPDATE ON material_types BEGIN SELECT table_written('material_types'); END;
CREATE TRIGGER material_types_deleted AFTER DELETE ON material_types BEGIN SELECT table_written('material_types'); END;
-- The form of an application view.
CREATE TRIGGER approval_form_fields_inserted AFTER INSERT ON approval_form_fields BEGIN SELECT table_written('approval_form_fields'); END;
CREATE TRIGGER approval_form_fields_updated AFTER UPDATE ON approval_form_fields BEGIN SELECT table_written('approval_form_fields'); END;
CREATE TRIGGER approval_form_fields_deleted AFTER DELETE ON approval_form_fields BEGIN SELECT table_written('approval_form_fields'); END;
CREATE TRIGGER approval_form_files_inserted AFTER INSERT ON approval_form_files BEGIN SELECT table_written('approval_form_files'); END;
CREATE TRIGGER approval_form_files_updated AFTER UPDATE ON approval_form_files BEGIN SELECT table_written('approval_form_files'); END;
CREATE TRIGGER approval_form_files_deleted AFTER DELETE ON approval_form_files BEGIN SELECT table_written('approval_form_files'); END;
