#!/usr/bin/env bash
# Installs what the project needs on a fresh machine; quick when everything is there.
set -euo pipefail
cd "$(dirname "$0")/.."

needs_install() { # dir
  [ ! -d "$1/node_modules" ] || [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]
}

if needs_install .; then
  echo "setup: installing the app's npm packages"
  npm ci --no-audit --no-fund
fi
if [ -f server/package.json ] && needs_install server; then
  echo "setup: installing the reference backend's npm packages"
  npm ci --prefix server --no-audit --no-fund
fi
# The backend's suite also runs on Node 24, the registry's packaged build in a folder of its own.
if [ -f server/node24/package.json ] && needs_install server/node24; then
  echo "setup: installing Node 24 for the backend's suite (server/node24)"
  npm ci --prefix server/node24 --no-audit --no-fund
fi

# The browser tests use Debian's Chromium and CJK fonts; nothing downloads a browser of its own.
if [ "${SKIP_BROWSER_SETUP:-}" != 1 ]; then
  missing=()
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || missing+=(fonts-noto-cjk)
  # The backend's test of its Redis rate-limit store runs against Debian's redis-server, the one
  # of a proxy in front against Debian's nginx, and the one of its metrics against Debian's
  # Prometheus (which brings promtool).
  command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
  [ -x /usr/sbin/nginx ] || command -v nginx >/dev/null 2>&1 || missing+=(nginx-light)
  command -v prometheus >/dev/null 2>&1 && command -v promtool >/dev/null 2>&1 || missing+=(prometheus)
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = 0 ]; then
      echo "setup: installing ${missing[*]} from Debian"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "setup: please install ${missing[*]} (sudo apt-get install ${missing[*]})" >&2
      exit 1
    fi
  fi
fi
