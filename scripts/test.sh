#!/usr/bin/env bash
# Sets up and runs every check: types, lint, unit, backend and browser suites.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
echo "== typecheck"; npx tsc --noEmit -p .
if [ -f server/tsconfig.json ]; then npx tsc --noEmit -p server; fi
echo "== lint"; npx biome check . && npx depcruise src --config .dependency-cruiser.cjs
echo "== unit and backend tests"; npx jest --ci
if [ -f e2e/jest.config.js ]; then
  echo "== browser tests"; bash scripts/e2e.sh
fi
