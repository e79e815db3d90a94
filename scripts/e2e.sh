#!/usr/bin/env bash
# Runs the end-to-end files against the built e2e app (npm run build:e2e first).
#
# Every test resets the one stub, which listens on fixed loopback ports the e2e build points at, so
# within one network the files must run one after another. Where the machine lets us open private
# network namespaces (root with unshare and ip), the files are split into shards and each shard gets
# a loopback of its own with its own stub and browser, side by side. Elsewhere the run is serial.
#
#   E2E_SHARDS=N  number of shards (default: a quarter of the cores, 1 to 4); 1 runs serially.
#   Further arguments go to `playwright test` (file names, --grep, ...); a run given any is serial.
set -u
cd "$(dirname "$0")/.."
config=e2e/playwright.config.ts

shards=${E2E_SHARDS:-}
if [ -z "$shards" ]; then
  shards=$(($(nproc) / 4))
  [ "$shards" -gt 4 ] && shards=4
  [ "$shards" -lt 1 ] && shards=1
fi
if [ "$shards" -le 1 ] || [ $# -gt 0 ] || ! unshare -n sh -c 'ip link set lo up' >/dev/null 2>&1; then
  exec npx playwright test -c "$config" "$@"
fi

logs=test-results/e2e-shards
rm -rf "$logs" && mkdir -p "$logs"
echo "end-to-end: $shards shards, each in its own network namespace (logs in $logs)"
pids=()
for i in $(seq 1 "$shards"); do
  E2E_OUTPUT_DIR="../test-results/e2e-shard-$i" unshare -n sh -c 'ip link set lo up && exec "$@"' sh \
    npx playwright test -c "$config" --shard="$i/$shards" "$@" >"$logs/shard-$i.log" 2>&1 &
  pids+=($!)
done
rc=0
for i in $(seq 1 "$shards"); do
  wait "${pids[$((i - 1))]}" || rc=1
done
# The shards' reports one after the other, so a failure reads as in a serial run.
for i in $(seq 1 "$shards"); do
  echo "=== end-to-end shard $i/$shards"
  cat "$logs/shard-$i.log"
done
[ $rc -eq 0 ] && echo "end-to-end: all $shards shards passed" || echo "end-to-end: a shard failed"
exit $rc
