-- The public storage address the demo data's pictures are built from (private.setting(...) in
-- the seed files below). A fresh database takes the default local address; the stand-in writes
-- its own address over it on every start and moves the demo data's picture addresses with it.
insert into private.settings (name, value)
values ('storage_public_url', 'http://127.0.0.1:54321/storage/v1/object/public')
on conflict (name) do nothing;
