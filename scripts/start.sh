#!/usr/bin/env bash
# On a fresh machine: install what the app needs, then start the demo shop and the app.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/setup.sh
exec npm start
