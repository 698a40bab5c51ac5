#!/usr/bin/env bash
# Every test: lint, type check, unit and screen tests, contract tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
# PostgreSQL for the server's tests on that engine; without it (and no way to install it) they are
# skipped with a message, the rest still runs.
bash scripts/services/ensure.sh || true
echo "== lint"; npx eslint . --max-warnings 0
echo "== type check"; npx tsc --noEmit
echo "== jest (app, server, contract; server and contract again on PostgreSQL)"; npx jest --ci --selectProjects app node node-pg
echo "== browser"; bash scripts/e2e.sh
