-- Who on a salon's team sent a message stays with the salon: the participants read every column
-- of their messages but the sender's account id (the salon side is "salon" in sender_role). The
-- service role and the database's own functions still read it.

revoke select on public.messages from anon, authenticated;
grant select (
  id, conversation_id, sender_role, body, ref_kind, ref_id, ref_title, ref_image_url,
  image_path, audio_path, audio_duration_ms, created_at
) on public.messages to authenticated;
