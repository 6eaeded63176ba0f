-- A product's texts have length limits like every other typed text, and its photos are this
-- project's own public storage addresses in the salon's folder of "shop-products", as the app
-- stores them. Addresses a product already has stay (a demo product's, or one stored under an
-- earlier storage address); only new ones are checked. Writes by the service role and the seed
-- are trusted.

create or replace function private.shop_products_check_inputs() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_role text := coalesce(
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', '');
  v_base text;
  v_prefix text;
  v_url text;
begin
  if tg_op = 'INSERT' or new.name is distinct from old.name then
    perform private.check_text_length(new.name, 120,
      'The product name is too long (at most 120 characters).');
  end if;
  if tg_op = 'INSERT' or new.brand is distinct from old.brand then
    perform private.check_text_length(new.brand, 80,
      'The brand is too long (at most 80 characters).');
  end if;
  if tg_op = 'INSERT' or new.category is distinct from old.category then
    perform private.check_text_length(new.category, 60,
      'The category is too long (at most 60 characters).');
  end if;
  if tg_op = 'INSERT' or new.description is distinct from old.description then
    perform private.check_text_length(new.description, 1000,
      'The description is too long (at most 1000 characters).');
  end if;

  if v_role not in ('anon', 'authenticated') then
    return new;
  end if;
  for v_url in
    select u from unnest(coalesce(new.image_urls, '{}')) as u
    where tg_op = 'INSERT' or not (u = any (coalesce(old.image_urls, '{}')))
  loop
    if v_base is null then
      v_base := rtrim(btrim(coalesce(private.setting('storage_public_url'), '')), '/');
      if v_base = '' then
        raise exception 'Product photos are not set up on this server yet.'
          using errcode = '55000', hint = 'product_storage_not_configured';
      end if;
      v_prefix := v_base || '/shop-products/' || new.salon_id::text || '/';
    end if;
    if v_url is null
       or char_length(v_url) > 1024
       or left(v_url, char_length(v_prefix)) <> v_prefix
       or substr(v_url, char_length(v_prefix) + 1) !~ '^[A-Za-z0-9][A-Za-z0-9._-]*$' then
      raise exception 'Use a photo uploaded to this salon''s shop.'
        using errcode = '23514', hint = 'invalid_product_photo';
    end if;
  end loop;
  return new;
end
$$;
revoke all on function private.shop_products_check_inputs() from public, anon, authenticated;

drop trigger if exists shop_products_check_inputs on public.shop_products;
create trigger shop_products_check_inputs before insert or update on public.shop_products
  for each row execute function private.shop_products_check_inputs();
