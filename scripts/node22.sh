#!/usr/bin/env bash
# Runs a command under Node 22, as the README's two commands do (scripts/use-node22.sh), so an
# npm script works from a plain shell whose node is older: `npm run agent -- pending`.
set -euo pipefail
source "$(dirname "$0")/use-node22.sh"
exec "$@"
