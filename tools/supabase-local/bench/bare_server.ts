// The floor under bench/backend.ts's figures, as a process of its own: a plain node:http server
// that answers POST /rest/v1/rpc/follower_count as the stand-in does and does nothing else (one
// call as the claims' role, with the stand-in's request settings, in one round trip to the
// database); POST /echo answers the same body with no database call at all, the HTTP round trip
// alone. Started by the bench with DATABASE_URL and BENCH_CLAIMS (the anon key's claims);
// prints "listening on <url>".
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { makeAsRoleQuery } from '../src/as_role.js';
import { openPostgres } from '../src/db/postgres.js';
import type { Claims } from '../src/types.js';

export const FOLLOWER_COUNT_SQL = `select to_json("public"."follower_count"("p_salon_id" := _a."p_salon_id"))::text as body
    from json_to_record($1::json) as _a("p_salon_id" uuid)`;

/** The server over one asRoleQuery; used in the bench's process too. */
export function bareServer(
  asRoleQuery: ReturnType<typeof makeAsRoleQuery>,
  claims: Claims,
): ReturnType<typeof createServer> {
  return createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const reply = (text: string): void => {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(Buffer.byteLength(text)),
        });
        res.end(text);
      };
      if (req.url === '/echo') {
        reply('20');
        return;
      }
      const settings: [string, string][] = [
        ['request.method', 'POST'],
        ['request.path', '/rpc/follower_count'],
        ['request.headers', JSON.stringify(req.headers)],
      ];
      asRoleQuery<{ body: string | null }>(
        claims,
        FOLLOWER_COUNT_SQL,
        [Buffer.concat(chunks).toString()],
        { settings },
      )
        .then((r) => reply(r.rows[0]?.body ?? 'null'))
        .catch(() => {
          res.writeHead(500);
          res.end();
        });
    });
  });
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? '')).href) {
  const url = process.env.DATABASE_URL;
  const claims = JSON.parse(process.env.BENCH_CLAIMS ?? 'null') as Claims | null;
  if (!url || !claims) throw new Error('DATABASE_URL and BENCH_CLAIMS are needed');
  const db = await openPostgres(url);
  const server = bareServer(makeAsRoleQuery(db), claims);
  server.listen(0, '127.0.0.1', () => {
    console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  process.on('SIGTERM', () => {
    server.close();
    void db.close().then(() => process.exit(0));
  });
}
