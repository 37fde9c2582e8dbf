#!/usr/bin/env bash
# Performance benchmarks: builds the web preview and a minimal Expo app, measures each figure
# beside its baseline in the same run, prints the table and writes bench/results.json.
#   scripts/bench.sh [--only js,native,cold,paint,heap,pages,answer,rows,server,delivery] [--reuse-build] [--quick]
# Exits 0 when a target is missed (the table says so); 1 when the benchmark cannot run or a
# stage of it throws. --quick: every stage once or twice, no target judged (npm test runs it).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npx tsx bench/run.ts "$@"
