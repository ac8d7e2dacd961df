#!/usr/bin/env bash
# The test command: the security scan (scripts/securityScan.mjs), typecheck, the import rules
# (.dependency-cruiser.cjs), the Electron names each process may import
# (scripts/electronNamesScan.mjs) and the casing of file names (scripts/fileNamesScan.mjs),
# then the suite.
# Where a D-Bus session and gnome-keyring are installed, the suite runs inside a private
# session (scripts/testBus.conf) with an unlocked keyring, so the keychain tests talk to a real
# Secret Service; elsewhere those tests skip and say why.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/securityScan.mjs
npx tsc --noEmit -p tsconfig.json
npx depcruise src standins --config .dependency-cruiser.cjs --output-type err
node scripts/electronNamesScan.mjs
node scripts/fileNamesScan.mjs
if command -v dbus-run-session >/dev/null 2>&1 && command -v gnome-keyring-daemon >/dev/null 2>&1; then
  # The keyring lives in a folder of the run's own: the user's keyrings stay untouched, and two
  # runs at once never share one.
  keyrings=$(mktemp -d "${TMPDIR:-/tmp}/quorvel-keyrings-XXXXXX")
  trap 'rm -rf "$keyrings"' EXIT
  # The daemon takes its name on the bus a moment after it returns: the keychain tests wait
  # for it (5 s at most), or the first of them could find no Secret Service.
  XDG_DATA_HOME="$keyrings" dbus-run-session --config-file="$PWD/scripts/testBus.conf" --dbus-daemon="$PWD/scripts/dbusDaemon.sh" -- sh -c '
    printf test | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1
    for _ in $(seq 50); do
      dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets 2>/dev/null | grep -q "boolean true" && break
      sleep 0.1
    done
    exec npx vitest run "$@"' vitest "$@"
  exit
fi
exec npx vitest run "$@"
