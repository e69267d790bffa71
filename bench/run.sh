#!/usr/bin/env bash
# Every benchmark. Figures go to stdout, one a line ("name value unit"); progress to stderr.
# Nothing here asserts a time: the figures are read and compared by people.
# A new part is one more line below.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use-node22.sh

npx tsx bench/bundles.ts
npx tsx bench/server.ts
npx tsx bench/browser.ts
npx tsx bench/hermes.ts
npx jest -c bench/jest.config.js --silent
