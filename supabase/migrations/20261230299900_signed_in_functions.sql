-- Functions meant only for signed-in users are not executable by anon. The platform's default
-- privileges grant EXECUTE on every new function to anon as well, and `revoke … from public`
-- leaves that grant in place; these were granted to authenticated alone.
revoke execute on function public.chat_object_conversation(text) from public, anon;
revoke execute on function public.is_conversation_participant(uuid) from public, anon;
revoke execute on function public.mark_conversation_read(uuid) from public, anon;
revoke execute on function public.my_managed_salon_ids() from public, anon;
revoke execute on function public.my_professional_id() from public, anon;
revoke execute on function public.my_salon_ids() from public, anon;
revoke execute on function public.my_specialist_ids() from public, anon;
revoke execute on function public.open_conversation(uuid) from public, anon;
revoke execute on function public.open_conversation_with_pro(uuid) from public, anon;
revoke execute on function public.send_message(uuid, text, text, text, text, text, text, text, integer)
  from public, anon;
