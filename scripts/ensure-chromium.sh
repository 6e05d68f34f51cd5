#!/usr/bin/env bash
# Browser tests and the desktop preview use Debian's chromium (never a browser download).
# CHROMIUM_PATH names another Chromium-based browser.
set -euo pipefail
cd "$(dirname "$0")/.."
# The very search the tests and the preview make (runs after ensure-deps.sh: tsx is installed).
if node_modules/.bin/tsx src/node/chromium/find-chromium.ts >/dev/null 2>&1; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  node_modules/.bin/tsx src/node/chromium/find-chromium.ts >/dev/null || exit 1
fi
if command -v apt-get >/dev/null 2>&1; then
  sudo=''
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1; then sudo='sudo'; else
      echo 'chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH' >&2
      exit 1
    fi
  fi
  echo '== installing chromium'
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo 'chromium is missing: install a Chromium browser or set CHROMIUM_PATH to one' >&2
exit 1
