#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: initdb into a temporary folder, the server on a free
# port of 127.0.0.1, trust authentication for loopback connections only, and CORVANE_TEST_POSTGRES naming
# it for the command. The cluster stops and its folder goes when the command ends, however it ends.
# Usage: bash scripts/with-postgres.sh <command> [arguments…]
set -euo pipefail

bindir=""
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
  bindir="$(pg_config --bindir)"
else
  for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$candidate/initdb" ]; then bindir="$candidate"; break; fi
  done
fi
if [ -z "$bindir" ]; then
  echo "PostgreSQL est introuvable : installez-le (apt-get install -y postgresql)." >&2
  exit 1
fi

dir="$(mktemp -d -t corvane-pg-XXXXXX)"
# initdb refuses to run as root: the cluster then belongs to the postgres user.
as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  chown postgres: "$dir"
  as_owner() { runuser -u postgres -- "$@"; }
fi

port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop_cluster() {
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop_cluster EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

as_owner "$bindir/initdb" -D "$dir/data" -A trust -U postgres --no-locale -E UTF8 >/dev/null
# Only the socket in the cluster's own folder and 127.0.0.1: no other address is even listened on.
printf 'local all all trust\nhost all all 127.0.0.1/32 trust\n' >"$dir/data/pg_hba.conf"
# A throwaway cluster needs no durability: commits skip the disk flush, which speeds the tests up.
as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "-p $port -k $dir -c listen_addresses=127.0.0.1 \
  -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null

export CORVANE_TEST_POSTGRES="postgres://postgres@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') de passage sur 127.0.0.1:$port"
status=0
"$@" || status=$?
exit "$status"
