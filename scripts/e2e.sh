#!/usr/bin/env bash
# Browser journeys: builds the web preview per setting, starts the reference backend on loopback,
# drives Debian's Chromium at 375 x 667 and saves a screenshot of each step under e2e/artifacts/.
#   scripts/e2e.sh [jest arguments, e.g. e2e/frame.e2e.test.ts]
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -f server/package.json ] && [ ! -d server/node_modules ]; then
  npm ci --prefix server --no-audit --no-fund
fi
status=0
npx jest -c e2e/jest.config.js --ci "$@" || status=$?
if [ -d e2e/artifacts ]; then
  echo "== screenshots"
  find e2e/artifacts -name '*.png' | sort
fi
exit $status
