#!/usr/bin/env bash
# npm test: every check of the repository, in one run.
#
# Stages run one after another and all of them run even when one fails; the summary at
# the end says which passed, failed or were skipped, and the exit code is non-zero if any
# failed. A stage is skipped (never passed) when what it needs is not on this machine:
# the stack runner exits 3 with a "SKIPPED:" line when the Firestore emulator is missing.
#
# Env: STAGES="typecheck lint unit" runs only the named stages (default: all, in order;
# `npm run check` runs those three, the fast loop);
# AUTH_PORT, FIRESTORE_PORT, STORAGE_PORT, GATEWAY_PORT, HUB_PORT, LOGGING_PORT choose the
# stack's ports (by default the standard ones, or free ones when those are taken).
set -uo pipefail

cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 CI=1 EXPO_NO_DOTENV=1 NO_UPDATE_NOTIFIER=1 EXPO_NO_TELEMETRY=1

source scripts/ensure-deps.sh

ALL_STAGES=(typecheck lint unit emulator web-build android-build ios-build profile-check e2e)
read -r -a SELECTED <<<"${STAGES:-${ALL_STAGES[*]}}"

NAMES=()
RESULTS=()
TIMES=()

# Exit code 3 means "skipped", but only from the stages that can skip (the ones needing the
# stack or a build); from any other stage (tsc uses 3 for a broken project) it is a failure.
SKIP_CODE=3
CAN_SKIP=" emulator e2e "

# Twice: as the phones resolve files, and as the web build does (x.web.ts before x.ts).
stage_typecheck() { npx tsc --noEmit && npx tsc --noEmit -p tsconfig.web.json; }

# ESLint with the import layers (eslint.config.js), then the formatting.
stage_lint() { npx eslint . --max-warnings 0 && npx prettier --check .; }

stage_unit() { npx jest --ci --selectProjects app node; }

stage_emulator() {
  # With the gateway: some emulator tests run a generation through it.
  npx tsx scripts/dev/stack.ts run --gateway -- npx jest --ci --selectProjects emulator
}

# The builds use the development profile and the local-stack settings (localStackBuildEnv
# in scripts/build/bundle-info.ts), on the stack's ports: AUTH_PORT, FIRESTORE_PORT, STORAGE_PORT,
# GATEWAY_PORT.
stage_web-build() {
  rm -rf dist-web
  npx tsx scripts/build/bundle-info.ts export web dist-web || return 1
  npx tsx scripts/build/bundle-info.ts sizes dist-web
}

stage_android-build() {
  rm -rf dist-android
  npx tsx scripts/build/bundle-info.ts export android dist-android || return 1
  npx tsx scripts/build/bundle-info.ts check-android dist-android
}

stage_ios-build() {
  rm -rf dist-ios
  npx tsx scripts/build/bundle-info.ts export ios dist-ios || return 1
  npx tsx scripts/build/bundle-info.ts check-ios dist-ios
}

# A store build (production and preview profiles) must refuse the local settings above,
# naming each setting it needs, before anything is bundled.
stage_profile-check() {
  npx tsx scripts/build/profile-check.ts production && npx tsx scripts/build/profile-check.ts preview
}

stage_e2e() {
  if [[ ! -f dist-web/index.html ]]; then
    echo "SKIPPED: no web build (the web-build stage failed or did not run)"
    return $SKIP_CODE
  fi
  npx tsx scripts/chromium.ts || return 1
  # Playwright's runner, with workers in parallel on the one stack (playwright.config.ts).
  npx tsx scripts/stack.ts run --seed --gateway -- npx playwright test
}

format_time() { printf '%dm%02ds' $(($1 / 60)) $(($1 % 60)); }

run_stage() {
  local name=$1
  if ! declare -F "stage_$name" >/dev/null; then
    echo "Unknown stage: $name (stages: ${ALL_STAGES[*]})" >&2
    NAMES+=("$name")
    RESULTS+=(failed)
    TIMES+=(0)
    return
  fi
  echo
  echo "================================================================"
  echo "== $name"
  echo "================================================================"
  local start=$SECONDS code result
  "stage_$name"
  code=$?
  local took=$((SECONDS - start))
  case $code in
    0) result=passed ;;
    "$SKIP_CODE")
      if [[ $CAN_SKIP == *" $name "* ]]; then
        result=skipped
        echo "SKIPPED"
      else
        result=failed
      fi
      ;;
    *) result=failed ;;
  esac
  echo "== $name: $result (exit $code, $(format_time "$took"))"
  NAMES+=("$name")
  RESULTS+=("$result")
  TIMES+=("$took")
}

TOTAL_START=$SECONDS

# On a busy machine (another stack or demo holding the default ports) the stack, and the
# builds with it, move to free ports; ports set by the caller are kept as they are.
if PORT_LINES=$(npx tsx scripts/dev/stack-ports.ts) && [[ -n $PORT_LINES ]]; then
  echo "Default stack ports are taken; this run uses: $(echo "$PORT_LINES" | tr '\n' ' ')"
  while read -r line; do export "${line?}"; done <<<"$PORT_LINES"
fi
for stage in "${SELECTED[@]}"; do
  run_stage "$stage"
done

echo
echo "================================================================"
printf '%-16s %-8s %s\n' STAGE RESULT TIME
passed=0 failed=0 skipped=0
for i in "${!NAMES[@]}"; do
  printf '%-16s %-8s %s\n' "${NAMES[$i]}" "${RESULTS[$i]}" "$(format_time "${TIMES[$i]}")"
  case ${RESULTS[$i]} in
    passed) passed=$((passed + 1)) ;;
    failed) failed=$((failed + 1)) ;;
    skipped) skipped=$((skipped + 1)) ;;
  esac
done
echo "----------------------------------------------------------------"
echo "total $(format_time $((SECONDS - TOTAL_START))): $passed passed, $failed failed, $skipped skipped"
[[ $failed -eq 0 ]]
