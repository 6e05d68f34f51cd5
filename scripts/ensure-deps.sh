#!/usr/bin/env bash
# npm ci only when the lock file or a patch differs from what node_modules was installed from, so
# repeated runs on a developer machine do not reinstall a thousand packages each time.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.lock-stamp
# The patches of installed packages (applied by npm's postinstall) count as part of the lock.
want=$(cat package-lock.json patches/*.patch | sha256sum | cut -d' ' -f1)
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo '== npm ci'
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi
