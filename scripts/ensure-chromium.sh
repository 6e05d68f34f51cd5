#!/usr/bin/env bash
# Browser tests and the desktop preview use Debian's chromium (never a browser download).
# CHROMIUM_PATH names another Chromium-based browser.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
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
