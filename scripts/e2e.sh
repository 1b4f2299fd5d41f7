#!/usr/bin/env bash
# Runs the browser tests in a network namespace of their own with only loopback up, so the fixed
# ports never collide and nothing leaves the machine.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
[ -f dist-test/index.html ] || npx vite build --mode test --outDir dist-test --logLevel warn
cmd="npx vitest run --project e2e $*"
if unshare -rn true 2>/dev/null; then
  exec unshare -rn sh -c "ip link set lo up && exec $cmd"
else
  echo "warning: cannot make a network namespace here; running the browser tests on this host's loopback" >&2
  exec sh -c "$cmd"
fi
