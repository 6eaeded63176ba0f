#!/usr/bin/env bash
# Runs a command against a throw-away Debian PostgreSQL 15: initdb in a temporary directory, a
# server on a free port of 127.0.0.1, DATABASE_URL pointing at it; stops and removes it afterwards.
#   bash scripts/with-postgres.sh node --import tsx --test test/*.test.ts
set -euo pipefail

PGBIN=/usr/lib/postgresql/15/bin
if [ ! -x "$PGBIN/initdb" ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing postgresql-15 ..." >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get install -y -q postgresql-15 postgresql-contrib >/dev/null 2>&1 ||
      { apt-get update -q >/dev/null && apt-get install -y -q postgresql-15 postgresql-contrib >/dev/null; }
  else
    echo "PostgreSQL 15 is missing: apt-get install -y postgresql-15 postgresql-contrib (as root)" >&2
    exit 1
  fi
fi

# The server refuses to run as root: run it as postgres then.
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

DIR=$(mktemp -d /tmp/supabase-local-pg.XXXXXX)
chmod 755 "$DIR"
[ "$(id -u)" = 0 ] && chown postgres:postgres "$DIR"
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

cleanup() {
  as_pg "$PGBIN/pg_ctl" -D "$DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT INT TERM

as_pg "$PGBIN/initdb" -D "$DIR/data" -U postgres -A trust -E UTF8 --no-sync >/dev/null
as_pg "$PGBIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "PostgreSQL 15 on port $PORT" >&2
set +e
"$@"
rc=$?
set -e
exit $rc
