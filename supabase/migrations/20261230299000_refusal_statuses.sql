-- "Not found" refusals answer 404. The procedures raised them with SQLSTATE P0002, which the
-- platform's REST gateway answers with HTTP 500 (a server fault, which clients and monitoring
-- treat as one); PT404 is its code for a 404 with the same sentence, hint and details. Every
-- function of the project's schemas that raises P0002 is redefined from its current definition
-- with only that code changed, so its body, settings and grants stay as they are.
do $$
declare
  v_fn record;
  v_def text;
begin
  for v_fn in
    select p.oid
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private')
      and p.prolang = (select oid from pg_language where lanname = 'plpgsql')
      and p.prosrc ~ 'errcode\s*=\s*''P0002'''
  loop
    v_def := pg_get_functiondef(v_fn.oid);
    v_def := regexp_replace(v_def, 'errcode(\s*)=(\s*)''P0002''', 'errcode\1=\2''PT404''', 'g');
    execute v_def;
  end loop;
end
$$;
