-- "Not found" refusals answer 404 (SQLSTATE PT404, not P0002, which the platform's REST gateway
-- answers with HTTP 500), also in the procedures redefined since that change. The rewrite is kept
-- as a procedure so a later migration that redefines a procedure from an older text can run it
-- again: `call private.answer_not_found_with_404();`.
create or replace procedure private.answer_not_found_with_404()
language plpgsql
set search_path = ''
as $$
declare
  v_fn record;
begin
  for v_fn in
    select p.oid
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private')
      and p.prolang = (select oid from pg_language where lanname = 'plpgsql')
      and p.prosrc ~ 'errcode\s*=\s*''P0002'''
  loop
    execute regexp_replace(
      pg_get_functiondef(v_fn.oid),
      'errcode(\s*)=(\s*)''P0002''',
      'errcode\1=\2''PT404''',
      'g'
    );
  end loop;
end
$$;

revoke all on procedure private.answer_not_found_with_404() from public, anon, authenticated;

call private.answer_not_found_with_404();
