#!/usr/bin/env bash
# The README's test command: Node 22 (fetched once when the PATH has an older one), a clean
# install, then type check, lint and every jest suite.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use-node22.sh
npm ci
exec npm test
