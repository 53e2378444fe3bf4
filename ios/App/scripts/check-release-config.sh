#!/bin/sh
# Refuses a Release build whose bundled ClientConfig.json (what the app reads inside the shell) is the
# development template: debug on, or an endpoint on a loopback address. Replace
# dist/build/config/ClientConfig.json with the deployment's before `cap copy` (docs/native.md).
# Run by the App target's "Check release ClientConfig" build phase; native/releaseConfig.test.ts runs
# it with a stand-in for plutil.
set -eu

[ "${CONFIGURATION:-}" = "Release" ] || exit 0

CONFIG="${SRCROOT}/App/public/build/config/ClientConfig.json"
PLUTIL="${PLUTIL:-/usr/bin/plutil}"

fail() {
  # Xcode shows a line starting with "error:" as a build error.
  echo "error: A release build needs the deployment's ClientConfig.json ($CONFIG): $1" >&2
  exit 1
}

[ -f "$CONFIG" ] || fail "it is missing: run npm run build and cap copy first"

problems=""
debug=$("$PLUTIL" -extract debug raw -o - "$CONFIG" 2>/dev/null || echo "")
if [ "$debug" = "true" ] || [ "$debug" = "1" ]; then
  problems="debug is true; "
fi

for key in photoPath tokenPath basePath ifacePath registerPath bridgePath; do
  if ! url=$("$PLUTIL" -extract "UrlConfig.$key" raw -o - "$CONFIG" 2>/dev/null); then
    problems="${problems}UrlConfig.$key is missing; "
    continue
  fi
  # scheme://[user@]host[:port][/path][?query] -> host, in lower case
  host=$(printf '%s' "$url" | sed -E -e 's#^[A-Za-z][A-Za-z0-9+.-]*://##' -e 's#^[^@/]*@##' -e 's#[/?\#].*$##' -e 's#:[0-9]+$##' | tr 'A-Z' 'a-z')
  case "$host" in
    "" | localhost | 127.* | 0.0.0.0 | "[::1]" | ::1 | 10.0.2.2)
      problems="${problems}UrlConfig.$key points at ${host:-no host}; "
      ;;
  esac
done

[ -z "$problems" ] || fail "$problems"
