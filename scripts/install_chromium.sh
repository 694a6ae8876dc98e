#!/usr/bin/env bash
# Installs Debian's Chromium for the browser tests when it is not there yet (as root directly,
# otherwise through sudo). Does nothing when CHROMIUM_PATH or /usr/bin/chromium already runs.
set -euo pipefail

if [ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ]; then
  exit 0
fi
echo "Chromium not found; installing it with apt-get."
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
$SUDO apt-get update
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends chromium
