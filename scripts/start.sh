#!/usr/bin/env bash
# Installs the packages, builds the app and serves it with the sample shop server.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error
fi
npm run -s build
echo "Open the address below in a browser (a phone-sized window shows it best)."
exec node server/main.mjs --port "${PORT:-8100}" "$@"
