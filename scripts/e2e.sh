#!/usr/bin/env bash
# Builds the web app and drives it in headless Chromium against the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
# E2E_WEB_DIR builds and serves elsewhere than dist/, so that two runs on one machine keep apart.
out="${E2E_WEB_DIR:-dist}"
log="$(mktemp -t zelmora-web-build.XXXXXX.log)"
if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  echo "Building the web app…"
  node scripts/build-web.mjs "$out" >"$log" 2>&1 || { tail -40 "$log"; exit 1; }
fi
rm -f "$log"
# Each road starts its own server and browser, so files run side by side (E2E_WORKERS=1 for one at a time).
# File names go before --selectProjects, which would take them as project names.
npx jest --ci --maxWorkers="${E2E_WORKERS:-4}" "$@" --selectProjects e2e
