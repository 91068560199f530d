#!/bin/sh
# The browser tests drive Debian's chromium, and show the screens' Chinese text with a CJK font. What is missing is
# installed when this runs as root on Debian (as CI does); otherwise the tests stop with the one command to run.
# Without the fonts the tests still pass, but the README's picture of the screens is not redrawn.
set -eu

missing=""
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing="chromium"
fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then
  missing="$missing fonts-noto-cjk"
fi
[ -n "$missing" ] || exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's$missing for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
  exit 0
fi
case "$missing" in
  chromium*)
    echo "The browser tests need Debian's chromium. Run: sudo apt-get install -y$missing" >&2
    exit 1
    ;;
  *) echo "No CJK font: the README's picture of the screens is left as it is (sudo apt-get install -y$missing)." ;;
esac
