#!/usr/bin/env bash
# The README's test command, and what CI runs: the system packages a fresh machine lacks,
# Node 22 (fetched once when the PATH has an older one), a clean install, then every check
# and every test: type check, lint, jest, the end-to-end paths in Chromium, the Android
# bundle and its release settings. Every stage runs whatever the one before gave, and the
# last line counts them all: "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-packages.sh || exit 1
source scripts/use-node22.sh || exit 1
echo "Node $(node -v), npm $(npm -v)"
npm ci || { echo "0 passed, 1 failed (npm ci)"; exit 1; }

mkdir -p artifacts
stages=artifacts/stages.txt
rm -f "$stages" artifacts/jest-results.json artifacts/e2e-results.json

# Runs a stage and writes its outcome; the tests' own counts come from their result files.
stage() {
  local name="$1"
  shift
  echo
  echo "== $name"
  if "$@"; then echo "$name 0" >>"$stages"; else echo "$name $?" >>"$stages"; fi
}

android_bundle() {
  rm -rf dist-android
  EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir dist-android || return 1
  if ! ls dist-android/_expo/static/js/android/*.hbc >/dev/null 2>&1; then
    echo "The Android export wrote no Hermes bundle"
    return 1
  fi
}

stage typecheck npm run typecheck
stage lint npm run lint
stage jest npm run test:unit
stage e2e npm run e2e
stage android-bundle android_bundle
stage android-release node scripts/check-android-release.js

echo
exec node scripts/test-summary.js "$stages" artifacts/jest-results.json artifacts/e2e-results.json
