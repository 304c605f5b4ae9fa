#!/usr/bin/env bash
# Every check and test of the project: installs what is missing, then typecheck, lint, format,
# unit/view/browser tests, the test build and the end-to-end specs. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-system.sh || exit 1
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi

rm -rf reports
mkdir -p reports
status=0
step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    echo "== $name FAILED"
    status=1
  fi
}

step typecheck npx tsc --noEmit -p tsconfig.json
step lint npx eslint . --max-warnings=0
step format npx prettier --check . --log-level=warn
step unit npx vitest run --reporter=default --reporter=json --outputFile=reports/unit.json
# On services of its own, one per worker, each on free ports with a test build pointed at them, so a
# running `npm start` or another run is never touched (E2E_REUSE=1 runs against the service on PORT,
# AI_PORT and COS_PORT instead, with one worker).
step e2e env E2E_WORKERS="${E2E_WORKERS:-3}" E2E_OUTPUT_DIR="${E2E_OUTPUT_DIR:-test-results}" \
  E2E_REPORT=reports/e2e.json bash scripts/e2e.sh

node scripts/summary.mjs reports/unit.json reports/e2e.json || status=1
exit $status
