#!/usr/bin/env bash
# The demo: a web export built for the sample server's address, served by it on one origin.
#   npm run demo [-- --port N] [other server options]
set -euo pipefail
cd "$(dirname "$0")/.."
port=8080
host=127.0.0.1
rest=()
while (($#)); do
  case "$1" in
    --port) port=${2:-}; shift $(($# > 1 ? 2 : 1)) ;;
    --port=*) port=${1#--port=}; shift ;;
    --host) host=${2:-}; rest+=("$1" "$host"); shift $(($# > 1 ? 2 : 1)) ;;
    --host=*) host=${1#--host=}; rest+=("$1"); shift ;;
    *) rest+=("$1"); shift ;;
  esac
done
if ! [[ "$port" =~ ^[0-9]+$ ]] || ((port < 1 || port > 65535)); then
  echo "--port must be a number from 1 to 65535, not \"$port\"" >&2
  exit 2
fi
# The build takes a minute: a port someone else holds is found out before it, not after.
if ! node -e '
  const [host, port] = process.argv.slice(1);
  const probe = require("node:net").createServer();
  probe.once("error", (e) => {
    console.error(e.code === "EADDRINUSE"
      ? `Port ${port} is in use on ${host}: stop what holds it, or pick another with npm run demo -- --port N`
      : `Cannot listen on ${host} port ${port} (${e.code})`);
    process.exit(1);
  });
  probe.listen(Number(port), host, () => probe.close());
' "$host" "$port"; then
  exit 1
fi
scripts/build_web.sh dist "$port"
exec npx tsx server/main.ts --static dist --port "$port" "${rest[@]}"
