#!/usr/bin/env bash
# Stop the PostgreSQL server start-pg.sh started in PG_DIR (arg 1) and remove the folder.
set -u
DIR=${1:-${PG_DIR:-}}
[ -n "$DIR" ] && [ -d "$DIR/data" ] || { echo "usage: stop-pg.sh PG_DIR" >&2; exit 2; }
BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}
if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$BIN/pg_ctl" -D "$DIR/data" -m immediate -w stop >/dev/null
else "$BIN/pg_ctl" -D "$DIR/data" -m immediate -w stop >/dev/null; fi
[ "${KEEP:-0}" = 1 ] || rm -rf -- "$DIR"
