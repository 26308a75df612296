#!/usr/bin/env bash
# The browser suite: two web exports (one with short time-outs for the fault tests), then Playwright.
# TORVAN_E2E_PORT (default 8091) moves the suite's three ports together.
set -euo pipefail
cd "$(dirname "$0")/.."
base=${TORVAN_E2E_PORT:-8091}
scripts/build_web.sh .artifacts/web-e2e "$base"
scripts/build_web.sh .artifacts/web-fast "$((base + 1))" 3000
exec npx playwright test "$@"
