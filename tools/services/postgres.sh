#!/usr/bin/env bash
# A private PostgreSQL for development and tests: its own cluster in .services/postgres, its own free port on
# 127.0.0.1, its own user and password, no system service. Prints the URL of its `shop` database as that user, who
# may create schemas and databases (the server tests make a schema per test shop); a second call finds it running.
# `postgres.sh stop` stops it.
set -euo pipefail
. "$(dirname "$0")/common.sh"

folder="$services_root/postgres"
data="$folder/data"
password_file="$folder/password"
log_file="$folder/postgres.log"
user=shop
database=shop

# The newest installed PostgreSQL, or the one the cluster was made with.
bin_folder() {
  if [ -f "$data/PG_VERSION" ] && [ -d "/usr/lib/postgresql/$(cat "$data/PG_VERSION")/bin" ]; then
    echo "/usr/lib/postgresql/$(cat "$data/PG_VERSION")/bin"
    return
  fi
  find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -name bin -type d 2>/dev/null | sort -V | tail -n 1
}

# initdb, pg_ctl and the server refuse to run as root: as root they run as the postgres user, who owns the cluster.
as_owner() {
  if is_root; then runuser -u postgres -- "$@"; else "$@"; fi
}

url_at() {
  echo "postgres://$user:$(cat "$password_file")@127.0.0.1:$1/$database"
}

# The port of the running server, from the pid file it writes (its fourth line).
running_port() {
  as_owner "$bin/pg_ctl" status -D "$data" >/dev/null 2>&1 || return 1
  sed -n 4p "$data/postmaster.pid"
}

admin_psql() {
  local port="$1"
  shift
  PGPASSWORD="$(cat "$password_file")" "$bin/psql" -h 127.0.0.1 -p "$port" -U "$user" -d postgres -v ON_ERROR_STOP=1 "$@"
}

create_cluster() {
  rm -rf "$data"
  mkdir -p "$data"
  [ -f "$password_file" ] || (umask 077 && od -An -N16 -tx1 /dev/urandom | tr -d ' \n' >"$password_file")
  if is_root; then
    chmod 755 "$services_root" "$folder"
    chown postgres: "$data"
    if ! runuser -u postgres -- test -x "$folder"; then
      echo "The postgres user cannot reach $folder: give its parent folders o+x, or run as another user." >&2
      exit 1
    fi
  fi
  # initdb reads the password from a file its user can open, removed once the cluster exists.
  local initdb_password="$folder/initdb-password"
  (umask 077 && cp "$password_file" "$initdb_password")
  if is_root; then chown postgres: "$initdb_password"; fi
  as_owner "$bin/initdb" -D "$data" --username="$user" --pwfile="$initdb_password" \
    --auth-local=peer --auth-host=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >&2
  rm -f "$initdb_password"
  # Only TCP on loopback: no socket in a system folder another cluster may own.
  cat >>"$data/postgresql.conf" <<'CONF'
listen_addresses = '127.0.0.1'
unix_socket_directories = ''
max_connections = 300
CONF
}

start() {
  bin="$(bin_folder)"
  if [ -z "$bin" ]; then
    install_package postgresql
    bin="$(bin_folder)"
  fi
  lock_service "$folder"
  local port
  if port="$(running_port)"; then
    url_at "$port"
    return
  fi
  [ -f "$data/PG_VERSION" ] || create_cluster
  if is_root; then
    touch "$log_file"
    chown postgres: "$log_file"
  fi
  port="$(free_port "$(cat "$folder/port" 2>/dev/null)")"
  # The server must not hold the lock (fd 9) for as long as it runs.
  if ! as_owner "$bin/pg_ctl" start -D "$data" -l "$log_file" -o "-p $port" -w -t 60 >&2 9>&-; then
    echo "PostgreSQL did not start; its log is .services/postgres/postgres.log:" >&2
    tail -n 20 "$log_file" >&2
    exit 1
  fi
  echo "$port" >"$folder/port"
  if [ -z "$(admin_psql "$port" -tA -c "SELECT 1 FROM pg_database WHERE datname = '$database'")" ]; then
    admin_psql "$port" -q -c "CREATE DATABASE $database" >&2
  fi
  url_at "$port"
}

stop() {
  bin="$(bin_folder)"
  lock_service "$folder"
  if [ -z "$bin" ] || ! running_port >/dev/null; then
    echo "PostgreSQL is not running." >&2
    return
  fi
  as_owner "$bin/pg_ctl" stop -D "$data" -m fast >&2
}

case "${1:-start}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: $0 [start|stop]" >&2
    exit 2
    ;;
esac
