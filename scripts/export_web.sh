#!/usr/bin/env bash
# Builds the static web preview into a directory (default dist/).
#   scripts/export_web.sh [out-dir] [more expo export arguments, e.g. --source-maps]
# The deployment settings come from the environment and are built in, e.g.
#   EXPO_PUBLIC_SERVICE_HOST=127.0.0.1 EXPO_PUBLIC_ACCESS_TOKEN=<uuid> \
#   EXPO_PUBLIC_SUPPORT_EMAIL=help@example.com EXPO_PUBLIC_PREVIEW_PLATFORM=android \
#   scripts/export_web.sh dist-android
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
shift || true
case "$out" in
  "" | / | . | .. | src | src/* | assets | assets/* | server | server/*)
    echo "export_web: refusing to export into '$out'" >&2
    exit 2
    ;;
esac
# Offline and non-interactive: nothing is fetched, nothing asks a question. The EXPO_PUBLIC_*
# settings pass through from the caller's environment.
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir "$out" --clear "$@"
