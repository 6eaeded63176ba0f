// delete-account: deletes the caller's account. The user is only ever the one of the verified
// access token sent with the call; the request names no user. In order: the avatar pictures
// (everything under avatars/<uid>/), what the database keeps (public.delete_account_data: bookings
// cancelled or anonymised, chat objects removed), then the auth user, whose deletion takes the
// profile and the other per-user rows with it (on delete cascade). Answers 200 {"ok":true}; any
// failure answers an error status, and the steps are safe to run again.

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

const PAGE = 100;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

function setting(name: string): string {
  const value = Deno.env.get(name) ?? '';
  if (value === '') throw new Error(`${name} is not set`);
  return value;
}

class StepError extends Error {}

async function expectOk(step: string, response: Response): Promise<Response> {
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    throw new StepError(`${step} failed (${response.status}): ${text.slice(0, 200)}`);
  }
  return response;
}

/** The id of the user whose access token the request carries, or null when it is not valid. */
async function verifiedUserId(
  req: Request,
  baseUrl: string,
  anonKey: string,
): Promise<string | null> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+/i.test(authorization)) return null;
  const response = await fetch(`${baseUrl}/auth/v1/user`, {
    headers: { apikey: anonKey, authorization },
  });
  if (!response.ok) return null;
  const user = (await response.json()) as { id?: unknown };
  return typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

async function removeAvatars(baseUrl: string, serviceHeaders: HeadersInit, userId: string) {
  for (;;) {
    const listed = await expectOk(
      'listing avatars',
      await fetch(`${baseUrl}/storage/v1/object/list/avatars`, {
        method: 'POST',
        headers: { ...serviceHeaders, 'content-type': 'application/json' },
        body: JSON.stringify({ prefix: userId, limit: PAGE, offset: 0 }),
      }),
    );
    const objects = (await listed.json()) as Array<{ name?: unknown; id?: unknown }>;
    const names = objects
      .filter((o) => typeof o.name === 'string' && o.id !== null)
      .map((o) => `${userId}/${o.name as string}`);
    if (names.length === 0) return;
    await expectOk(
      'removing avatars',
      await fetch(`${baseUrl}/storage/v1/object/avatars`, {
        method: 'DELETE',
        headers: { ...serviceHeaders, 'content-type': 'application/json' },
        body: JSON.stringify({ prefixes: names }),
      }),
    );
    if (objects.length < PAGE) return;
  }
}

export async function handler(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });

  let baseUrl: string;
  let anonKey: string;
  let serviceKey: string;
  try {
    baseUrl = setting('SUPABASE_URL').replace(/\/+$/, '');
    anonKey = setting('SUPABASE_ANON_KEY');
    serviceKey = setting('SUPABASE_SERVICE_ROLE_KEY');
  } catch (error) {
    console.error('delete-account is not configured:', (error as Error).message);
    return json(500, { error: 'not_configured' });
  }

  const userId = await verifiedUserId(req, baseUrl, anonKey).catch(() => null);
  if (userId === null) return json(401, { error: 'unauthorized' });

  const serviceHeaders = { apikey: serviceKey, authorization: `Bearer ${serviceKey}` };
  try {
    await removeAvatars(baseUrl, serviceHeaders, userId);
    await expectOk(
      'deleting account data',
      await fetch(`${baseUrl}/rest/v1/rpc/delete_account_data`, {
        method: 'POST',
        headers: { ...serviceHeaders, 'content-type': 'application/json' },
        body: JSON.stringify({ p_user_id: userId }),
      }),
    );
    const deleted = await fetch(`${baseUrl}/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
      method: 'DELETE',
      headers: serviceHeaders,
    });
    // A user already gone (a repeated call) counts as deleted.
    if (deleted.status !== 404) await expectOk('deleting the auth user', deleted);
  } catch (error) {
    console.error('delete-account:', error instanceof Error ? error.message : String(error));
    return json(500, { error: 'delete_failed' });
  }
  return json(200, { ok: true });
}

Deno.serve(handler);
