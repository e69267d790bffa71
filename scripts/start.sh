#!/usr/bin/env bash
# The README's start command: Node 22 (fetched once when the PATH has an older one), a clean
# install, then the web preview against the development server with its seeded database.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use-node22.sh
npm ci
exec npm run preview
