#!/usr/bin/env bash
# npm start: installs what is missing, then runs the reference backend and the web preview.
set -euo pipefail
cd "$(dirname "$0")/.."
SKIP_BROWSER_SETUP=1 bash scripts/setup.sh
exec node --import tsx scripts/start.ts
