# Sourced by .ci/run and by the PostgreSQL pass of the server tests: a throwaway PostgreSQL cluster on a free
# loopback port, run as the postgres user and removed when the sourcing shell ends. Exports TEST_POSTGRES_URL.
# Installs Debian's postgresql when it is missing (the test pass sources it only when it is there).

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true; }

if [ -z "$(pg_bin)" ]; then
  echo "Installing Debian's PostgreSQL for the server tests"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  # Only the programs: no cluster of the machine's own on port 5432.
  $SUDO mkdir -p /etc/postgresql-common
  echo 'create_main_cluster = false' | $SUDO tee /etc/postgresql-common/createcluster.conf >/dev/null
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >/dev/null
fi
PG_BIN="$(pg_bin)"

as_postgres() {
  if [ "$(id -un)" = postgres ]; then "$@"
  elif [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"
  else sudo -u postgres -- "$@"
  fi
}

PG_DIR="$(mktemp -d /tmp/quilbo-pg.XXXXXX)"
stop_postgres() {
  [ -d "$PG_DIR" ] || return 0
  [ -f "$PG_DIR/data/postmaster.pid" ] && { as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate -s stop || true; }
  rm -rf "$PG_DIR"
}
trap stop_postgres EXIT
trap 'stop_postgres; exit 130' INT TERM
PG_PASSWORD="$(head -c 24 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')"
printf '%s\n' "$PG_PASSWORD" >"$PG_DIR/password"
chmod 600 "$PG_DIR/password"
if [ "$(id -un)" != postgres ]; then
  if [ "$(id -u)" -eq 0 ]; then chown -R postgres "$PG_DIR"; else sudo chown -R postgres "$PG_DIR"; fi
fi

as_postgres "$PG_BIN/initdb" -D "$PG_DIR/data" -U postgres --auth=scram-sha-256 --pwfile="$PG_DIR/password" \
  --encoding=UTF8 --locale=C.UTF-8 >"$PG_DIR/initdb.log"
PG_PORT="$(node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')"
as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -s \
  -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c max_connections=400 -c fsync=off" start ||
  { cat "$PG_DIR/server.log" >&2; exit 1; }

export TEST_POSTGRES_URL="postgres://postgres:$PG_PASSWORD@127.0.0.1:$PG_PORT/postgres"
echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') for the server tests on 127.0.0.1:$PG_PORT"
