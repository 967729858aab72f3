#!/usr/bin/env bash
# A local PostgreSQL database for the server: installs Debian's PostgreSQL if needed, runs
# a cluster that listens on 127.0.0.1 only, makes sure the role and database exist, and
# prints the URL to use as its last line:
#   PELIMO_DATABASE="$(npm run -s db:postgres | tail -n 1)" npm run server
# The role's password is made up on the first run and kept, readable by its owner only, in
# the data directory; later runs print the same URL. Needs root (or sudo).
set -euo pipefail

SCRIPT_DIR="$(cd "$(dirname "$0")" && pwd)"
DATA_DIR="${PELIMO_DATA_DIR:-$(cd "$SCRIPT_DIR/.." && pwd)/data}"
URL_FILE="$DATA_DIR/postgres-url"
ROLE="${PELIMO_PG_ROLE:-pelimo_app}"
DATABASE="${PELIMO_PG_DATABASE:-pelimo}"

if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then
    exec sudo --preserve-env=PELIMO_DATA_DIR,PELIMO_PG_PORT,PELIMO_PG_ROLE,PELIMO_PG_DATABASE \
      bash "$0" "$@"
  fi
  echo "db-postgres: run me as root (I install packages and start the cluster)" >&2
  exit 1
fi

mkdir -p "$DATA_DIR"
password=""
if [ -s "$URL_FILE" ]; then
  # The password is what stands between "//role:" and "@".
  password="$(sed -n "s#^postgres://$ROLE:\([0-9a-f]*\)@.*#\1#p" "$URL_FILE")"
fi
if [ -z "$password" ]; then
  password="$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')"
fi

url="$(PELIMO_PG_ROLE="$ROLE" PELIMO_PG_PASSWORD="$password" PELIMO_PG_DATABASE="$DATABASE" \
  bash "$SCRIPT_DIR/ci-postgres.sh" | tail -n 1)"

(umask 077 && printf '%s\n' "$url" >"$URL_FILE")
if [ -n "${SUDO_UID:-}" ]; then chown "$SUDO_UID:${SUDO_GID:-$SUDO_UID}" "$URL_FILE"; fi
echo "db-postgres: the URL is kept in $URL_FILE; start the server with" >&2
echo "db-postgres:   PELIMO_DATABASE=\"\$(cat $URL_FILE)\" npm run server" >&2
echo "$url"
