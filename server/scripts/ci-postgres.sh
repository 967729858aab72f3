#!/usr/bin/env bash
# Installs Debian's PostgreSQL if needed, runs a cluster that listens on 127.0.0.1 only,
# makes sure the test role and database exist, and prints the URL for the test suite:
#   export PELIMO_TEST_POSTGRES_URL="$(server/scripts/ci-postgres.sh | tail -n 1)"
# Safe to run again: every step checks first. Needs root.
set -euo pipefail

PG_PORT="${PELIMO_PG_PORT:-5432}"
PG_ROLE="${PELIMO_PG_ROLE:-pelimo}"
PG_PASSWORD="${PELIMO_PG_PASSWORD:-pelimo}"
PG_DATABASE="${PELIMO_PG_DATABASE:-pelimo_test}"

log() { echo "ci-postgres: $*" >&2; }

if [ "$(id -u)" -ne 0 ]; then
  log "run me as root (I install packages and start the cluster)"
  exit 1
fi

if ! ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1; then
  log "installing postgresql"
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >&2
fi

PG_VERSION="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
CLUSTER=main

if ! pg_lsclusters -h | awk '{print $1"/"$2}' | grep -qx "$PG_VERSION/$CLUSTER"; then
  log "creating cluster $PG_VERSION/$CLUSTER"
  pg_createcluster "$PG_VERSION" "$CLUSTER" --port "$PG_PORT" >&2
fi

# A drop-in file keeps our two settings apart from the packaged configuration.
CONF_FILE="/etc/postgresql/$PG_VERSION/$CLUSTER/conf.d/pelimo-ci.conf"
WANTED_CONF="listen_addresses = '127.0.0.1'
port = $PG_PORT"
CONF_CHANGED=0
if [ "$(cat "$CONF_FILE" 2>/dev/null || true)" != "$WANTED_CONF" ]; then
  printf '%s\n' "$WANTED_CONF" >"$CONF_FILE"
  chown postgres:postgres "$CONF_FILE"
  CONF_CHANGED=1
fi

status="$(pg_lsclusters -h | awk -v v="$PG_VERSION" -v c="$CLUSTER" '$1==v && $2==c {print $4}')"
if [ "$status" = "online" ] && [ "$CONF_CHANGED" -eq 1 ]; then
  log "restarting cluster for the new settings"
  pg_ctlcluster "$PG_VERSION" "$CLUSTER" restart >&2
elif [ "$status" != "online" ]; then
  log "starting cluster"
  pg_ctlcluster "$PG_VERSION" "$CLUSTER" start >&2
fi

psql_admin() { runuser -u postgres -- psql --port "$PG_PORT" -v ON_ERROR_STOP=1 -tAq "$@"; }

for _ in $(seq 1 30); do
  psql_admin -c 'select 1' >/dev/null 2>&1 && break
  sleep 1
done

# The password goes in on standard input, not on a command line that others can read.
if [ "$(psql_admin -c "select 1 from pg_roles where rolname = '$PG_ROLE'")" != "1" ]; then
  log "creating role $PG_ROLE"
  printf 'create role "%s" login password %s;\n' "$PG_ROLE" "'$PG_PASSWORD'" | psql_admin
else
  # Set again, so that the printed URL works whatever the role had before.
  printf 'alter role "%s" login password %s;\n' "$PG_ROLE" "'$PG_PASSWORD'" | psql_admin
fi
if [ "$(psql_admin -c "select 1 from pg_database where datname = '$PG_DATABASE'")" != "1" ]; then
  log "creating database $PG_DATABASE"
  psql_admin -c "create database \"$PG_DATABASE\" owner \"$PG_ROLE\""
fi

echo "postgres://$PG_ROLE:$PG_PASSWORD@127.0.0.1:$PG_PORT/$PG_DATABASE"
