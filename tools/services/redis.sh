#!/usr/bin/env bash
# A private Redis for development and tests: its own folder under .services/redis, its own free port on 127.0.0.1,
# no system service. Prints its URL (redis://127.0.0.1:PORT); a second call finds it running. `redis.sh stop` stops it.
# Nothing is saved to disk: it holds rate-limit counters, which may start afresh.
set -euo pipefail
. "$(dirname "$0")/common.sh"

folder="$services_root/redis"
pid_file="$folder/redis.pid"
port_file="$folder/port"

running_pid() {
  [ -f "$pid_file" ] || return 1
  local pid
  pid="$(cat "$pid_file")"
  # A pid file left by a crash may name a process that has since become another one.
  grep -qa redis-server "/proc/$pid/cmdline" 2>/dev/null || return 1
  echo "$pid"
}

answers_ping() {
  [ "$(redis-cli -h 127.0.0.1 -p "$1" ping 2>/dev/null)" = PONG ]
}

start() {
  command -v redis-server >/dev/null 2>&1 || install_package redis-server
  lock_service "$folder"
  if running_pid >/dev/null && answers_ping "$(cat "$port_file")"; then
    echo "redis://127.0.0.1:$(cat "$port_file")"
    return
  fi
  local port
  port="$(free_port "$(cat "$port_file" 2>/dev/null)")"
  rm -f "$pid_file"
  redis-server --bind 127.0.0.1 --port "$port" --dir "$folder" --daemonize yes --pidfile "$pid_file" \
    --logfile "$folder/redis.log" --save "" --appendonly no >&2 9>&-
  for _ in $(seq 50); do
    if answers_ping "$port"; then
      echo "$port" >"$port_file"
      echo "redis://127.0.0.1:$port"
      return
    fi
    sleep 0.1
  done
  echo "Redis did not start; its log is .services/redis/redis.log:" >&2
  tail -n 20 "$folder/redis.log" >&2
  exit 1
}

stop() {
  lock_service "$folder"
  local pid
  if ! pid="$(running_pid)"; then
    echo "Redis is not running." >&2
    return
  fi
  kill "$pid"
  while kill -0 "$pid" 2>/dev/null; do sleep 0.1; done
  rm -f "$pid_file"
  echo "Redis stopped." >&2
}

case "${1:-start}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: $0 [start|stop]" >&2
    exit 2
    ;;
esac
