#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; never a downloaded browser build.
set -e
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium no está instalado: instalando el paquete de Debian..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium
  exit 0
fi
echo "Las pruebas de navegador necesitan Chromium: instálelo con 'sudo apt-get install -y chromium'" >&2
echo "o indique su ruta en la variable CHROMIUM_PATH." >&2
exit 1
