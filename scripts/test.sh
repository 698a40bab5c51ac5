#!/usr/bin/env bash
# Every test: lint, type check, unit and screen tests, contract tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
echo "== lint"; npx eslint . --max-warnings 0
echo "== type check"; npx tsc --noEmit
echo "== jest (app, server, contract)"; npx jest --ci --selectProjects app node
echo "== browser"; bash scripts/e2e.sh
