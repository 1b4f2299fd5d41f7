#!/usr/bin/env bash
# Every check, stopping at the first failure. Dependencies are installed by the pretest step.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Africa/Cairo
results=test-results/vitest
rm -rf "$results"
mkdir -p "$results"

step() { printf '\n== %s\n' "$1"; }

step 'chromium'
bash scripts/ensure-chromium.sh

step 'type check'
npx tsc --noEmit -p .

step 'lint and format'
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn

step 'unit tests'
npx vitest run --project unit --project devserver --reporter=default --reporter=json --outputFile="$results/unit.json"

step 'production build'
npx vite build --logLevel warn
if grep -rqs 'data-testid="test-launcher"\|test-launcher' dist/assets; then
  echo 'The production build contains the test launcher' >&2
  exit 1
fi

step 'first-page budget'
node --import tsx scripts/first_page_budget.ts

step 'test-mode build'
npx vite build --mode test --outDir dist-test --logLevel warn

step 'browser tests'
e2e=0
E2E_RESULTS="$results" bash scripts/e2e.sh || e2e=$?

node scripts/summary.mjs "$results"
exit "$e2e"
