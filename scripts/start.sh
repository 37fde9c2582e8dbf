#!/usr/bin/env bash
# Placeholder until the one-command stack lands: the web preview of what exists.
set -euo pipefail
cd "$(dirname "$0")/.."
SKIP_BROWSER_SETUP=1 bash scripts/setup.sh
exec npx expo start --web
