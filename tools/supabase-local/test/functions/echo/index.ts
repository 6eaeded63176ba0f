// Test edge function: asks the auth service who the caller is (with the caller's own token) and
// echoes the request. `?status=N` answers with that status; the path ".../fail" throws.
export async function handler(req: Request): Promise<Response> {
  const url = new URL(req.url);
  if (url.pathname.endsWith('/fail')) throw new Error('echo was asked to fail');
  const who = await fetch(`${Deno.env.get('SUPABASE_URL')}/auth/v1/user`, {
    headers: {
      apikey: Deno.env.get('SUPABASE_ANON_KEY') ?? '',
      authorization: req.headers.get('authorization') ?? '',
    },
  });
  const user = who.ok ? ((await who.json()) as { id: string }) : null;
  const text = await req.text();
  return Response.json(
    {
      method: req.method,
      path: url.pathname,
      contentType: req.headers.get('content-type'),
      body: text === '' ? null : JSON.parse(text),
      sub: user?.id ?? null,
      greeting: Deno.env.get('ECHO_GREETING') ?? null,
      hasServiceKey: (Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '') !== '',
    },
    { status: Number(url.searchParams.get('status') ?? '200') },
  );
}

Deno.serve(handler);
