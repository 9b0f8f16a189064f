#!/usr/bin/env bash
# A local try-out of the scaled set-up: one Redis, two game server instances and nginx in
# front with TLS, all on this machine, stopped together with Ctrl-C. Uses deploy/nginx.conf
# as it stands, with a throw-away self-signed certificate (browsers will ask once).
#
#   bash deploy/cluster.sh           # then open https://localhost:8443
#   INSTANCES="8081 8082 8083" ...   # more instances (list them in nginx.conf's upstream too)
set -euo pipefail
cd "$(dirname "$0")/.."

INSTANCES="${INSTANCES:-8081 8082}"
REDIS_PORT="${REDIS_PORT:-6379}"
STATE=".cluster"
mkdir -p "$STATE/tls" "$STATE/nginx/logs" "$STATE/nginx/tmp"

for tool in redis-server redis-cli nginx openssl; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y redis-server nginx openssl" >&2; exit 1; }
done
[ -f dist/index.html ] || npm run build

pids=()
stop() {
  trap - INT TERM EXIT
  [ -f "$STATE/nginx/nginx.pid" ] && nginx -p "$STATE/nginx" -c nginx.conf -s quit 2>/dev/null || true
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

if redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1; then
  echo "Redis: using the one already on port $REDIS_PORT"
else
  redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --save "" --appendonly no --loglevel warning &
  pids+=($!)
  until redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1; do sleep 0.1; done
  echo "Redis: started on port $REDIS_PORT"
fi

if [ ! -f "$STATE/tls/cert.pem" ]; then
  openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 30 \
    -subj "/CN=localhost" -addext "subjectAltName=DNS:localhost,IP:127.0.0.1" \
    -keyout "$STATE/tls/key.pem" -out "$STATE/tls/cert.pem" 2>/dev/null
fi

for port in $INSTANCES; do
  REDIS_URL="redis://127.0.0.1:$REDIS_PORT" PORT="$port" HOST=127.0.0.1 TRUST_PROXY=127.0.0.1 \
    ALLOWED_ORIGINS="https://localhost:8443,https://127.0.0.1:8443" \
    node --import tsx server/main.ts &
  pids+=($!)
done

tls="$(pwd)/$STATE/tls"
sed -e "s#/etc/vorlane/tls#$tls#g" -e "s#listen 443 ssl;#listen 8443 ssl;#" -e "s#listen 80;#listen 8088;#" \
  -e 's#https://$host$request_uri#https://$host:8443$request_uri#' deploy/nginx.conf > "$STATE/nginx/vorlane.conf"
cat > "$STATE/nginx/nginx.conf" <<CONF
worker_processes 2;
pid nginx.pid;
error_log logs/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path tmp/body;
  proxy_temp_path tmp/proxy;
  fastcgi_temp_path tmp/fastcgi;
  uwsgi_temp_path tmp/uwsgi;
  scgi_temp_path tmp/scgi;
  include vorlane.conf;
}
CONF
nginx -p "$STATE/nginx" -c nginx.conf
echo "Open https://localhost:8443 (instances on $INSTANCES, Redis on $REDIS_PORT); Ctrl-C stops all."
wait
