#!/usr/bin/env bash
# Browser tests drive the system's chromium; install Debian's package when it is missing.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
else
  echo "The browser tests need chromium. Install it (Debian: sudo apt-get install chromium)" >&2
  echo "or set CHROMIUM_PATH to a chromium executable, then run npm test again." >&2
  exit 1
fi
