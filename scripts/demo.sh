#!/usr/bin/env bash
# The demo: a web export built for the sample server's address, served by it on one origin.
#   npm run demo [-- --port N] [other server options]
set -euo pipefail
cd "$(dirname "$0")/.."
port=8080
rest=()
while (($#)); do
  case "$1" in
    --port) port=${2:-}; shift $(($# > 1 ? 2 : 1)) ;;
    --port=*) port=${1#--port=}; shift ;;
    *) rest+=("$1"); shift ;;
  esac
done
if ! [[ "$port" =~ ^[0-9]+$ ]] || ((port < 1 || port > 65535)); then
  echo "--port must be a number from 1 to 65535, not \"$port\"" >&2
  exit 2
fi
scripts/build_web.sh dist "$port"
exec npx tsx server/main.ts --static dist --port "$port" "${rest[@]}"
