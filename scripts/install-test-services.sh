#!/usr/bin/env bash
# Installs, through apt-get as root, what the tests use and this machine lacks: Chromium, and
# PostgreSQL with Ceph's S3 gateway (radosgw, ceph-mon, ceph-osd) for the server tests on the
# many-machines back end. .ci/run runs it; a developer may too.
set -euo pipefail
apt_install() { # recommends?, packages...
  local rec=$1; shift
  [ "$#" -gt 0 ] || return 0
  if [ "$(id -u)" != "0" ]; then
    echo "missing $* and this user cannot install them" >&2
    return 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  [ -n "${APT_UPDATED:-}" ] || { apt-get update -qq; APT_UPDATED=1; }
  # Without systemd the Ceph packages print "Failed to connect to bus": harmless.
  if [ "$rec" = yes ]; then apt-get install -y -qq "$@" >/dev/null
  else apt-get install -y -qq --no-install-recommends "$@" >/dev/null; fi
}
browser=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROME_BIN:-}" ]; then browser+=(chromium); fi
services=()
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || services+=(postgresql)
for b in radosgw ceph-mon ceph-osd; do command -v "$b" >/dev/null 2>&1 || services+=("$b"); done
# scripts/start-rgw.sh also asks the gateway with curl and checks its ports with ss.
command -v curl >/dev/null 2>&1 || services+=(curl)
command -v ss >/dev/null 2>&1 || services+=(iproute2)
apt_install yes "${browser[@]}"
apt_install no "${services[@]}"
