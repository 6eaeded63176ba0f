-- The two checks that keep a professional's conversation the professional's own run as their
-- owner, as the other checks of private's do: they call a helper of the private schema, which
-- the API roles may not use, so a write by the service role (an edge function, a data import)
-- failed with "permission denied for schema private" before the check could answer.
alter function private.messages_check_business_side() security definer;
alter function private.conversations_check_business_read() security definer;
