#!/usr/bin/env bash
# End-to-end specs on services of this run's own (free ports, its own build, output and report):
#   bash scripts/e2e.sh [test files and Playwright options...]
# E2E_WORKERS=N runs N workers, each with its own service. See scripts/e2e.mjs.
exec node "$(dirname "$0")/e2e.mjs" "$@"
