# Source this file from bash (". scripts/setup.sh") on a fresh machine: it brings what the app and
# its tests need when missing (Debian's Chromium, a JDK with JUnit 4, Node 24), then the npm
# packages. scripts/start.sh and scripts/test.sh source it; .ci/run calls scripts/test.sh.
#
# PARCELORA_UPGRADE_CHROMIUM=1 also brings an installed Chromium up to Debian's current build, so
# that a machine set up months ago tests against the same browser as a new one (CI sets it).

_parcelora_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

_parcelora_wanted=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then _parcelora_wanted+=(chromium); fi
if ! command -v javac >/dev/null 2>&1; then _parcelora_wanted+=(default-jdk-headless); fi
if [ ! -f /usr/share/java/junit4.jar ] || [ ! -f /usr/share/java/hamcrest-core.jar ]; then
  _parcelora_wanted+=(junit4)
fi
_parcelora_upgrade=""
if [ "${PARCELORA_UPGRADE_CHROMIUM:-}" = 1 ] && [ -z "${CHROMIUM_PATH:-}" ] &&
  [[ ! " ${_parcelora_wanted[*]} " =~ " chromium " ]]; then
  _parcelora_upgrade=1
fi

if [ "${#_parcelora_wanted[@]}" -gt 0 ] || [ -n "$_parcelora_upgrade" ]; then
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "This machine has no apt-get: install ${_parcelora_wanted[*]:-Chromium} yourself" \
      "(or point CHROMIUM_PATH at a Chromium or Chrome executable), then run this again." >&2
    return 1 2>/dev/null || exit 1
  fi
  _parcelora_root apt-get update -qq
  if [ "${#_parcelora_wanted[@]}" -gt 0 ]; then
    echo "Installing Debian's ${_parcelora_wanted[*]}"
    _parcelora_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${_parcelora_wanted[@]}" >/dev/null
  fi
  if [ -n "$_parcelora_upgrade" ]; then
    _parcelora_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --only-upgrade chromium >/dev/null
  fi
fi
if [ -z "${CHROMIUM_PATH:-}" ] && command -v chromium >/dev/null 2>&1; then
  # The wrapper script of Debian's package writes a harmless shell warning before the version.
  chromium --version 2>/dev/null | tail -n 1
fi

# Node 24 (from the npm registry when the machine's own Node is older).
. "$(dirname "${BASH_SOURCE[0]}")/use-node24.sh"
node --version

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
npm ci --no-audit --no-fund

unset -f _parcelora_root
unset _parcelora_wanted _parcelora_upgrade
