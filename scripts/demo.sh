#!/usr/bin/env bash
# npm run demo: the app in a browser against the local stack, on one machine, offline.
#
# Installs dependencies if needed, builds the web app with the local-stack settings,
# starts the stack (Auth and Firestore emulators, storage server, gateway in local mode,
# catalogue loaded) and the static server, prints the address and runs until Ctrl-C.
# Stops everything, and says so, on SIGINT or SIGTERM sent to its own process: `npm run demo`
# execs this script, so npm hands the signal straight to it.
# Env: WEB_PORT (8081) and the stack's AUTH_PORT, FIRESTORE_PORT, STORAGE_PORT, GATEWAY_PORT,
# HUB_PORT, LOGGING_PORT: with none set and a default taken, every service moves to a free
# port (scripts/dev/demo-ports.js), before anything is installed or built; STACK_HOST (127.0.0.1): the address the stack and the web build are served on (this
# machine's LAN address for a phone on the same network); DEMO_SKIP_BUILD=1 serves the web
# build already in dist-web.
set -euo pipefail
set -m # every background job in its own process group, so it can be stopped whole

cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 CI=1 EXPO_NO_DOTENV=1 NO_UPDATE_NOTIFIER=1 EXPO_NO_TELEMETRY=1
HOST=${STACK_HOST:-127.0.0.1}

# The ports first: a clash is told now, not after the install and the build.
PORT_LINES=$(node scripts/dev/demo-ports.js) || exit 1
while read -r line; do export "${line?}"; done <<<"$PORT_LINES"
echo "Ports: $(echo "$PORT_LINES" | tr '\n' ' ')"
STACK_LOG=.stack/demo-$WEB_PORT.log

source scripts/ensure-deps.sh

PIDS=()
# Each service runs in a process group of its own (set -m): a signal to the group reaches
# its children too. Whatever has not stopped after 5 s is killed.
stop_all() {
  trap - EXIT INT TERM
  ((${#PIDS[@]} > 0)) || return 0
  echo "Stopping Modavo..."
  for pid in "${PIDS[@]}"; do
    kill -TERM -- "-$pid" 2>/dev/null || true
  done
  for _ in $(seq 1 50); do
    alive=0
    for pid in "${PIDS[@]}"; do
      kill -0 -- "-$pid" 2>/dev/null && alive=1
    done
    ((alive == 0)) && break
    sleep 0.1
  done
  for pid in "${PIDS[@]}"; do
    kill -KILL -- "-$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  done
  PIDS=()
  echo "Modavo stopped: no service of the demo is running."
}
trap 'stop_all; exit 130' INT
trap 'stop_all; exit 143' TERM
trap stop_all EXIT

mkdir -p .stack
if [[ ${DEMO_SKIP_BUILD:-} == 1 && -f dist-web/index.html ]]; then
  echo "Serving the web build already in dist-web."
else
  echo "Building the web app (local stack settings; log: .stack/demo-build.log)..."
  # In the background, so that a signal during the build is handled at once.
  npx tsx scripts/build/bundle-info.ts export web dist-web >.stack/demo-build.log 2>&1 &
  BUILD_PID=$!
  PIDS+=("$BUILD_PID")
  if ! wait "$BUILD_PID"; then
    echo "The web build failed:" >&2
    tail -n 30 .stack/demo-build.log >&2
    exit 1
  fi
  PIDS=()
fi

: >"$STACK_LOG"
echo "Starting the local stack (log: $STACK_LOG)..."
npx tsx scripts/dev/stack.ts up --seed --gateway >"$STACK_LOG" 2>&1 &
STACK_PID=$!
PIDS+=("$STACK_PID")

# The stack prints "running;" once every service answers and the catalogue is loaded.
for _ in $(seq 1 360); do
  grep -q '\[stack\] running;' "$STACK_LOG" && break
  if ! kill -0 "$STACK_PID" 2>/dev/null; then
    echo "The local stack stopped before it was ready:" >&2
    tail -n 20 "$STACK_LOG" >&2
    exit 1
  fi
  sleep 0.5
done
if ! grep -q '\[stack\] running;' "$STACK_LOG"; then
  echo "The local stack was not ready after 180 s:" >&2
  tail -n 20 "$STACK_LOG" >&2
  exit 1
fi

WEB_HOST=$HOST WEB_PORT=$WEB_PORT npx tsx scripts/dev/serve-web.ts dist-web &
PIDS+=("$!")
for _ in $(seq 1 100); do
  curl -fsS "http://$HOST:$WEB_PORT/health" >/dev/null 2>&1 && break
  sleep 0.2
done

# The demo's accounts, on the stack's ports (the runner's log names each service's host).
stack_host() { grep -o "$1 [^ ,]*:[0-9]*" "$STACK_LOG" | head -n 1 | cut -d' ' -f2; }
if ! ACCOUNTS=$(FIREBASE_AUTH_EMULATOR_HOST=$(stack_host auth) \
  FIRESTORE_EMULATOR_HOST=$(stack_host firestore) \
  STORAGE_EMULATOR_HOST=$(stack_host storage) \
  npx tsx backend/seed/demo-accounts.ts 2>&1); then
  echo "The demo accounts could not be made: $ACCOUNTS" >&2
  exit 1
fi

cat <<MESSAGE

Modavo is running: open http://$HOST:$WEB_PORT (a phone-sized window suits it best)
Services: Auth emulator $(stack_host auth), Firestore emulator $(stack_host firestore),
storage $(stack_host storage), gateway $(stack_host gateway).

E-mail accounts to sign in with ("Sign in" on the sign-up screen that follows a generation):
$ACCOUNTS
Or sign up with any new address. Password-reset e-mails are kept by the Auth emulator:
http://$(stack_host auth)/emulator/v1/projects/demo-modavo/oobCodes lists each reset link.

Google, Apple and Facebook: "CONTINUE WITH GOOGLE" (or FACEBOOK) opens the local provider's
sign-in page in a popup; pick one of the people it lists, or type a name and an e-mail
address. The first sign-in with a person makes a new account; later ones sign in to it.
These are provider accounts, apart from the e-mail accounts above: the page's Ada is not
ada@modavo.test, and signing in as her does not open that account's pictures.

Stack log: $STACK_LOG, service logs: .stack/logs/. Ctrl-C stops everything.
MESSAGE

if [[ $HOST != 127.* && $HOST != localhost ]]; then
  cat <<PHONE

On a phone on the same network: open http://$HOST:$WEB_PORT in its browser, or run the app in
Expo Go with these lines in .env and \`npm start\` in another terminal (README: "On a phone"):
EXPO_PUBLIC_LOCAL_STACK=1
EXPO_PUBLIC_AUTH_EMULATOR_HOST=$(stack_host auth)
EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=$(stack_host firestore)
EXPO_PUBLIC_STORAGE_EMULATOR_HOST=$(stack_host storage)
EXPO_PUBLIC_RUNPOD_BASE_URL=http://$(stack_host gateway)
EXPO_PUBLIC_GATEWAY_URL=http://$(stack_host gateway)
PHONE
fi

# Run until Ctrl-C, or until one of the two stops by itself.
wait -n "${PIDS[@]}" || true
echo "A service stopped; shutting down." >&2
exit 1
