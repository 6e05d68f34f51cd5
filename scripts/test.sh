#!/usr/bin/env bash
# The one test command: installs what the tests need on a fresh machine, then type check, lint and
# every test.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1

bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

# The page scripts' behaviour tests run the generated text: a stale one would test old code.
echo '== page scripts'
npm run --silent page-scripts:check
echo '== type check'
npx tsc --noEmit
echo '== lint'
npx eslint . --max-warnings 0
echo '== tests'
results=$(mktemp)
status=0
npx jest --ci --json --outputFile="$results" "$@" || status=$?
# One plain closing line with the counts, whatever reporter is in use.
node -e '
  const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed`);
' "$results" || true
rm -f "$results"
exit "$status"
