#!/usr/bin/env bash
# The one test command: installs what the tests need on a fresh machine, then type check, lint and
# every test.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1

bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

echo '== type check'
npx tsc --noEmit
echo '== lint'
npx eslint . --max-warnings 0
echo '== tests'
npx jest --ci "$@"
