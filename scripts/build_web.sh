#!/usr/bin/env bash
# Builds the web export for a server on this machine's loopback address.
#   scripts/build_web.sh OUT_DIR PORT [TIMEOUT_MS]
set -euo pipefail
out=${1:?output dir}
port=${2:?port}
timeout=${3:-20000}
TORVAN_API_BASE_URL="http://127.0.0.1:${port}/api" TORVAN_TIMEOUT_MS="$timeout" \
  npx expo export --platform web --output-dir "$out" --clear >/dev/null
# Every script marked to be compiled while it downloads, then brotli and gzip copies made once,
# here, as a production host serves them.
npx tsx scripts/compile_hints.ts "$out" >/dev/null
npx tsx scripts/precompress.ts "$out" >/dev/null
echo "Built $out for http://127.0.0.1:${port}/api (time-out ${timeout} ms)"
