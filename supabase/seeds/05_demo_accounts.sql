-- Demo accounts for local use: a customer (demo@orvena.local) and a salon owner
-- (owner@orvena.local), both confirmed. Their password is a setting, never written here: the
-- database setting orvena.demo_password (the local stand-in sets it from DEMO_PASSWORD). Without
-- it no demo account is created. They are made at the moment the seed is loaded.

do $$
declare
  v_password text := nullif(current_setting('orvena.demo_password', true), '');
  v_hash text;
  v_account record;
begin
  if v_password is null then
    raise notice 'orvena.demo_password is not set: demo accounts not created';
    return;
  end if;

  for v_account in
    select *
    from (values
      ('d3e00000-0000-4000-8000-000000000001'::uuid, 'demo@orvena.local', 'Demo Customer', 'customer'),
      ('d3e00000-0000-4000-8000-000000000002'::uuid, 'owner@orvena.local', 'Demo Owner', 'salon')
    ) as a (id, email, full_name, account_type)
  loop
    v_hash := extensions.crypt(v_password, extensions.gen_salt('bf', 10));
    insert into auth.users (
      instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      confirmation_token, recovery_token, email_change_token_new, email_change,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at
    )
    values (
      '00000000-0000-0000-0000-000000000000', v_account.id, 'authenticated', 'authenticated',
      v_account.email, v_hash, now(),
      '', '', '', '',
      '{"provider":"email","providers":["email"]}'::jsonb,
      jsonb_build_object(
        'full_name', v_account.full_name,
        'account_type', v_account.account_type,
        'onboarded', true
      ),
      now(), now()
    )
    on conflict (id) do update
      set encrypted_password = excluded.encrypted_password,
          email_confirmed_at = coalesce(auth.users.email_confirmed_at, excluded.email_confirmed_at),
          updated_at = now();

    insert into auth.identities (
      provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at
    )
    values (
      v_account.id::text, v_account.id,
      jsonb_build_object(
        'sub', v_account.id::text,
        'email', v_account.email,
        'email_verified', true,
        'phone_verified', false
      ),
      'email', now(), now(), now()
    )
    on conflict (provider_id, provider) do nothing;
  end loop;
end
$$;
