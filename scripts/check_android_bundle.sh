#!/usr/bin/env bash
# Bundles the app for Android the way a release build does, so code that compiles for web and Jest
# but not for Android fails here. The bundle itself is thrown away.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d "${TMPDIR:-/tmp}/torvan-android-XXXXXX")
trap 'rm -rf "$out"' EXIT
EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$out" >/dev/null
echo "Android bundle compiles ($(du -sh "$out"/_expo/static/js/android | cut -f1))"
