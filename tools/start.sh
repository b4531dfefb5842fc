#!/usr/bin/env bash
# Quick start on a fresh machine: Node.js 24 (taken into .toolchain/ where the
# machine's is older), the locked packages, a build, and the demo Panel server
# serving the app. Arguments go to the server (--reset, --port 8090).
set -euo pipefail
cd "$(dirname "$0")/.."
. tools/node24.sh
npm ci
npm start -- "$@"
