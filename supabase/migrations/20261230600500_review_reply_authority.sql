-- One public reply per review, and the salon's word is the last: the professional behind the
-- review's booking answers a review the salon has not answered, and edits or removes their own
-- reply, but never replaces or removes a reply that the salon's owner or a manager wrote. The
-- salon may still replace or remove the professional's reply. Only the two procedures change:
-- reply_to_review refuses to overwrite a salon reply for a professional, delete_review_reply
-- refuses to remove one.

create or replace function public.reply_to_review(p_review_id uuid, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
  v_body text := btrim(coalesce(p_body, ''));
  v_new boolean;
begin
  select * into v from private.review_answerer(p_review_id);
  if not v.is_published then
    raise exception 'You can reply only to published reviews.' using errcode = '22023';
  end if;
  if char_length(v_body) not between 2 and 500 then
    raise exception 'Write a reply of 2 to 500 characters.' using errcode = '22023';
  end if;
  insert into public.review_responses as rr (review_id, author_name, author_kind, body, author_user_id)
  values (v.review_id, coalesce(v.author_name, 'Salon'), v.author_kind, v_body, auth.uid())
  on conflict (review_id) do update
    set author_name = excluded.author_name, author_kind = excluded.author_kind,
      body = excluded.body, author_user_id = excluded.author_user_id, updated_at = now()
    -- A professional replaces only a professional's reply; the row lock of the conflict makes
    -- this hold also against a salon reply written at the same time.
    where v.author_kind = 'salon' or rr.author_kind = 'professional'
  returning (xmax = 0) into v_new;
  if not found then
    raise exception 'The salon has already answered this review.' using errcode = '42501';
  end if;
  if v_new and v.customer_id is not null then
    perform public.notify_user(v.customer_id, 'review_reply', 'Reply to your review',
      format('%s replied to your review.', coalesce(v.author_name, 'The salon')), v.booking_id,
      jsonb_build_object('review_id', v.review_id, 'salon_id', v.salon_id));
  end if;
end
$$;

create or replace function public.delete_review_reply(p_review_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from private.review_answerer(p_review_id);
  delete from public.review_responses rr
  where rr.review_id = v.review_id and (v.author_kind = 'salon' or rr.author_kind = 'professional');
  if not found and exists (select 1 from public.review_responses rr where rr.review_id = v.review_id)
  then
    raise exception 'Only the salon can remove the salon''s reply.' using errcode = '42501';
  end if;
end
$$;

revoke all on function public.reply_to_review(uuid, text) from public, anon, authenticated;
revoke all on function public.delete_review_reply(uuid) from public, anon, authenticated;
grant execute on function public.reply_to_review(uuid, text) to authenticated;
grant execute on function public.delete_review_reply(uuid) to authenticated;
