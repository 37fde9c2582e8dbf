#!/usr/bin/env bash
# Builds the phones' Hermes bytecode bundles (Android and iOS) into a directory, offline.
#   scripts/export_native.sh <out-dir> [more expo export arguments, e.g. --source-maps]
# The deployment settings come from the environment and are built in, as for the web preview.
# Nothing native is compiled: this is the JavaScript a release build would carry.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:?usage: scripts/export_native.sh <out-dir> [expo export arguments]}"
shift
case "$out" in
  "" | / | . | .. | src | src/* | assets | assets/* | server | server/*)
    echo "export_native: refusing to export into '$out'" >&2
    exit 2
    ;;
esac
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  npx expo export -p android -p ios --output-dir "$out" --clear "$@"
for platform in android ios; do
  if ! ls "$out/_expo/static/js/$platform/"*.hbc > /dev/null 2>&1; then
    echo "export_native: no Hermes bundle for $platform in $out" >&2
    exit 1
  fi
done
