#!/usr/bin/env bash
# On a fresh machine: install what the tests need, then run every test layer.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/setup.sh
npm test
