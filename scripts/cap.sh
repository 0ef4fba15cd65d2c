#!/usr/bin/env sh
# Runs the Capacitor CLI (Node 22) from the project root: scripts/cap.sh sync android
set -e
. "$(dirname "$0")/capNode.sh"
# The CLI reports usage to Ionic from a terminal unless told not to; nothing leaves this machine.
"$tools/node_modules/.bin/cap" telemetry off >/dev/null
exec "$tools/node_modules/.bin/cap" "$@"
