# Sourced by .ci/run, scripts/test.sh and scripts/demo.sh from the repository root: installs
# the locked dependencies when node_modules is missing or older than the lock file. npm ci
# writes node_modules/.package-lock.json last, so a lock file newer than it means the
# installed tree is stale or was never finished.
if [[ ! -f node_modules/.package-lock.json ]] || [[ package-lock.json -nt node_modules/.package-lock.json ]]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund || exit 1
fi
