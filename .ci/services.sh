# Sourced by .ci/run: starts a throwaway PostgreSQL cluster and Redis on 127.0.0.1 for the run and
# exports their addresses for the tests. Any step that fails leaves the variables unset, so the
# tests that need the services skip instead of failing the run.

start_test_services() {
  local pgbin
  pgbin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$pgbin" ] || ! command -v redis-server >/dev/null 2>&1; then
    if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
      export DEBIAN_FRONTEND=noninteractive
      { apt-get update -qq && apt-get install -y -qq postgresql redis-server; } >/dev/null 2>&1 ||
        echo "services: postgresql/redis-server could not be installed" >&2
      pgbin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
    fi
  fi

  SERVICES_DIR=$(mktemp -d /tmp/tulvane-services.XXXXXX)
  chmod 755 "$SERVICES_DIR"
  trap stop_test_services EXIT

  if [ -n "$pgbin" ]; then
    local pgport password as_owner
    pgport=$(free_port)
    password=$(head -c 18 /dev/urandom | base64 | tr -d '+/=')
    # PostgreSQL refuses to run as root: the cluster belongs to the postgres account then.
    as_owner=()
    if [ "$(id -u)" = 0 ]; then as_owner=(runuser -u postgres --); fi
    mkdir -p "$SERVICES_DIR/pg"
    [ "$(id -u)" = 0 ] && chown postgres "$SERVICES_DIR/pg"
    printf '%s\n' "$password" >"$SERVICES_DIR/pg/pwfile"
    [ "$(id -u)" = 0 ] && chown postgres "$SERVICES_DIR/pg/pwfile"
    if "${as_owner[@]}" "$pgbin/initdb" -D "$SERVICES_DIR/pg/data" -U tulvane --pwfile="$SERVICES_DIR/pg/pwfile" \
         -A scram-sha-256 -E UTF8 --no-sync >"$SERVICES_DIR/pg/initdb.log" 2>&1 &&
       "${as_owner[@]}" "$pgbin/pg_ctl" -D "$SERVICES_DIR/pg/data" -l "$SERVICES_DIR/pg/server.log" -w \
         -o "-c listen_addresses=127.0.0.1 -p $pgport -k $SERVICES_DIR/pg -c fsync=off -c max_connections=200" \
         start >/dev/null 2>&1 &&
       PGPASSWORD=$password "$pgbin/createdb" -h 127.0.0.1 -p "$pgport" -U tulvane tulvane_test >/dev/null 2>&1; then
      PG_BIN=$pgbin
      export TULVANE_TEST_DATABASE_URL="postgres://tulvane:$password@127.0.0.1:$pgport/tulvane_test"
      echo "services: PostgreSQL on 127.0.0.1:$pgport"
    else
      echo "services: PostgreSQL did not start; its tests skip" >&2
      tail -5 "$SERVICES_DIR/pg/"*.log >&2 2>/dev/null || true
    fi
  fi

  if command -v redis-server >/dev/null 2>&1; then
    local redisport
    redisport=$(free_port)
    if redis-server --bind 127.0.0.1 --port "$redisport" --save '' --appendonly no --daemonize yes \
         --dir "$SERVICES_DIR" --pidfile "$SERVICES_DIR/redis.pid" --logfile "$SERVICES_DIR/redis.log" >/dev/null 2>&1 &&
       wait_for_redis "$redisport"; then
      export TULVANE_TEST_REDIS_URL="redis://127.0.0.1:$redisport"
      echo "services: Redis on 127.0.0.1:$redisport"
    else
      echo "services: Redis did not start; its tests skip" >&2
    fi
  fi
  return 0
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

wait_for_redis() {
  for _ in $(seq 50); do
    redis-cli -p "$1" ping >/dev/null 2>&1 && return 0
    sleep 0.1
  done
  return 1
}

stop_test_services() {
  [ -n "${SERVICES_DIR:-}" ] || return 0
  if [ -f "$SERVICES_DIR/redis.pid" ]; then kill "$(cat "$SERVICES_DIR/redis.pid")" 2>/dev/null || true; fi
  if [ -n "${PG_BIN:-}" ]; then
    local as_owner=()
    if [ "$(id -u)" = 0 ]; then as_owner=(runuser -u postgres --); fi
    "${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$SERVICES_DIR/pg/data" -m immediate stop >/dev/null 2>&1 || true
  fi
  rm -rf "$SERVICES_DIR"
}
