#!/usr/bin/env bash
# Builds the web app and drives it in headless Chromium against the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  echo "Building the web app…"
  npx expo export --platform web --output-dir dist >/tmp/zelmora-web-build.log 2>&1 || { tail -40 /tmp/zelmora-web-build.log; exit 1; }
fi
npx jest --ci --runInBand --selectProjects e2e "$@"
