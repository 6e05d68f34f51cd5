#!/usr/bin/env bash
# `npm start`: the desktop preview. On a fresh machine it first installs the npm packages and,
# where apt-get can, Debian's chromium (CHROMIUM_PATH names another Chromium-based browser).
set -euo pipefail
# npm runs scripts in the project folder; ./receipts and a relative --screenshot belong where the
# user typed the command (npm passes that folder as INIT_CWD).
caller="${INIT_CWD:-$PWD}"
cd "$(dirname "$0")/.."
root="$PWD"
export EXPO_NO_TELEMETRY=1

bash scripts/ensure-deps.sh
if ! bash scripts/ensure-chromium.sh; then
  echo 'npm start needs a Chromium browser: install it (Debian/Ubuntu: apt-get install chromium)' >&2
  echo 'or set CHROMIUM_PATH to the browser, then run npm start again.' >&2
  exit 1
fi
cd "$caller"
exec node "$root/scripts/desktop-preview.js" "$@"
