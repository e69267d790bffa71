#!/usr/bin/env bash
# Builds the web preview against the development server, then starts the server, which
# serves the preview and the API on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use-node22.sh

host="${HOST:-127.0.0.1}"
port="${PORT:-4000}"
address="http://${host}:${port}"

echo "Building the web preview for ${address}/api"
rm -rf dist-web
EXPO_PUBLIC_API_URL="${address}/api" EXPO_OFFLINE=1 CI=1 \
  npx expo export --platform web --output-dir dist-web --clear

echo
echo "Open ${address} in a browser (a phone-sized window shows it best). Ctrl+C stops the server."
echo
HOST="$host" PORT="$port" SOLVEKI_WEB_DIR="$PWD/dist-web" exec npx tsx server/main.ts
