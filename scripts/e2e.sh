#!/usr/bin/env bash
# Runs the browser tests, each group of files in a network namespace of its own with only loopback up,
# so the fixed ports never collide and nothing leaves the machine.
#
#   bash scripts/e2e.sh [vitest args, e.g. files]   one run, in one namespace
#   E2E_RESULTS=DIR bash scripts/e2e.sh             every file, split into groups that run side by side
#                                                   (E2E_SHARDS sets how many), JSON reports in DIR
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
[ -f dist-test/index.html ] || npx vite build --mode test --outDir dist-test --logLevel warn

isolated=0
unshare -rn true 2>/dev/null && isolated=1

# Runs vitest's e2e project with the given arguments, in a namespace of its own where one can be made.
run_isolated() {
  local cmd="npx vitest run --project e2e $*"
  if [ "$isolated" = 1 ]; then
    unshare -rn sh -c "ip link set lo up && exec $cmd"
  else
    sh -c "$cmd"
  fi
}

if [ -z "${E2E_RESULTS:-}" ]; then
  [ "$isolated" = 1 ] || echo "warning: cannot make a network namespace here; running the browser tests on this host's loopback" >&2
  run_isolated "$@"
  exit $?
fi

mkdir -p "$E2E_RESULTS"
if [ "$isolated" = 0 ]; then
  # Without namespaces every run would share the host's fixed ports: one run, files one after another.
  echo "warning: cannot make a network namespace here; running the browser tests on this host's loopback" >&2
  run_isolated --reporter=default --reporter=json --outputFile="$E2E_RESULTS/e2e.json"
  exit $?
fi

# Groups of about equal weight (a file's size stands for its running time), largest files first.
shards=${E2E_SHARDS:-$(($(nproc) / 3))}
[ "$shards" -ge 1 ] || shards=1
mapfile -t groups < <(node scripts/e2e-groups.mjs "$shards")
logs=$(mktemp -d)
pids=()
for i in "${!groups[@]}"; do
  run_isolated --reporter=default --reporter=json --outputFile="$E2E_RESULTS/e2e-$i.json" ${groups[$i]} \
    >"$logs/$i.log" 2>&1 &
  pids+=($!)
done
status=0
for i in "${!pids[@]}"; do
  wait "${pids[$i]}" || status=1
  printf '\n-- browser tests, group %d of %d: %s\n' "$((i + 1))" "${#groups[@]}" "${groups[$i]}"
  cat "$logs/$i.log"
done
rm -rf "$logs"
exit $status
