#!/usr/bin/env bash
# The server tests on PostgreSQL and Redis: starts the private servers of tools/services (installing them from
# Debian when missing and run as root) and runs the given test files, or all of server/test. The servers are left
# running for the next run; `tools/services/postgres.sh stop` and `tools/services/redis.sh stop` stop them.
# Arguments are passed to node's test runner: files, and flags such as --test-name-pattern.
set -euo pipefail
cd "$(dirname "$0")/../.."

# The admin URL: the test helpers make a schema of their own in it for each test shop.
TEST_DATABASE_URL="$(tools/services/postgres.sh)"
TEST_REDIS_URL="$(tools/services/redis.sh)"
export TEST_DATABASE_URL TEST_REDIS_URL

files_given=false
for argument in "$@"; do
  case "$argument" in
    -*) ;;
    *) files_given=true ;;
  esac
done
if [ "$files_given" = false ]; then set -- "$@" server/test/*.test.ts; fi

exec node --import tsx --test --test-concurrency=4 "$@"
