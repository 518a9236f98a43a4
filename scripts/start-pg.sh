#!/usr/bin/env bash
# Start a throw-away PostgreSQL server on 127.0.0.1:$PG_PORT in a fresh folder.
# Prints shell exports on stdout (PG_DIR, DATABASE_URL); stop with stop-pg.sh "$PG_DIR".
# Run as root, the server runs as the postgres user (initdb refuses root); otherwise as
# the calling user. Needs Debian's postgresql package (apt-get install postgresql).
set -euo pipefail
PG_PORT=${PG_PORT:-5441}
BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}
[ -x "$BIN/initdb" ] || { echo "start-pg: no PostgreSQL binaries (apt-get install postgresql)" >&2; exit 1; }
OWN_DIR=0; [ -n "${PG_DIR:-}" ] || OWN_DIR=1
DIR=${PG_DIR:-$(mktemp -d /tmp/pg.XXXXXX)}
# On failure the folder goes unless the caller named it (its log is printed first).
trap '[ $? = 0 ] || { [ "$OWN_DIR" = 1 ] && rm -rf -- "$DIR"; }' EXIT
mkdir -p "$DIR/data" "$DIR/sock"
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown -R postgres: "$DIR"
as_owner "$BIN/initdb" -D "$DIR/data" -A trust -U postgres -E UTF8 --no-locale >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log" >&2; exit 1; }
# Throw-away data: durability settings off for speed, the tests measure the server's own work.
as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 30 \
  -o "-p $PG_PORT -k $DIR/sock -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || { cat "$DIR/server.log" >&2; exit 1; }
cat <<OUT
export PG_DIR=$DIR
export DATABASE_URL=postgres://postgres@127.0.0.1:$PG_PORT/postgres
OUT
