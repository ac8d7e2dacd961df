#!/usr/bin/env bash
# The test run's session bus. As root, dbus-daemon tries to raise its open-file limit past the
# hard limit a container allows and warns that it could not; that one warning is dropped,
# everything else it says still reaches stderr.
set -euo pipefail
# The filter must not hold the descriptors the daemon reports its address and pid on, or
# dbus-run-session never sees them close.
close=''
after_option=''
for arg in "$@"; do
  if [ -n "$after_option" ] && [[ "$arg" =~ ^[0-9]+$ ]]; then close+=" $arg>&-"; fi
  after_option=''
  case "$arg" in
    --print-address | --print-pid) after_option=1 ;;
    --print-address=* | --print-pid=*) close+=" ${arg#*=}>&-" ;;
  esac
done
exec dbus-daemon "$@" 2> >(eval "exec$close"; exec grep -v --line-buffered 'Failed to set fd limit' >&2)
