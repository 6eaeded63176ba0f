-- What the public schema of a new hosted project starts with. Runs once, on a new database,
-- after platform.sql and before the first migration; never again, so that every grant and
-- revoke of the migrations stays as they left it.
--
-- The API roles get their rights on what the migrations create through default privileges, as
-- on the hosted platform: each new table, sequence and function in public is granted to anon,
-- authenticated and service_role when it is created, and a migration narrows that with revoke.
-- Changing this file takes effect on fresh databases only (a new template, `--reset`).

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
