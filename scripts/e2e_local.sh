#!/usr/bin/env bash
# Builds into a private folder and runs browser tests on private ports, so that several
# people (or agents) can run them side by side: scripts/e2e_local.sh NAME OFFSET [playwright args]
set -euo pipefail
name=$1; offset=$2; shift 2
export E2E_DIST="dist-$name" E2E_APP_PORT=$((4200 + offset)) E2E_SERVER_PORT=$((8800 + offset))
export E2E_REPORT=".reports/playwright-$name.json" E2E_OUTPUT="test-results/$name"
npx vite build --mode e2e --bypass-lock --outDir "$E2E_DIST" --emptyOutDir >/dev/null
exec npx playwright test "$@"
