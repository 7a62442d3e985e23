#!/usr/bin/env bash
# Starts the PostgreSQL cluster of Debian's package where it is installed but not running (a
# container has no systemd), and gives the current user a role that may create databases: what the
# server's tests on PostgreSQL need. Run as root, or as a user allowed to sudo.
set -euo pipefail
sudo_=()
en_postgres=(sudo -u postgres)
if [ "$(id -u)" -eq 0 ]; then en_postgres=(runuser -u postgres --); else sudo_=(sudo); fi
utilisateur="$(id -un)"

grappe="$(pg_lsclusters --no-header 2>/dev/null | head -n 1 || true)"
if [ -z "$grappe" ]; then
  version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
  "${sudo_[@]}" pg_createcluster "$version" main >/dev/null
  grappe="$(pg_lsclusters --no-header | head -n 1)"
fi
read -r version nom _port etat _ <<<"$grappe"
if [ "$etat" != "online" ]; then
  "${sudo_[@]}" pg_ctlcluster --skip-systemctl-redirect "$version" "$nom" start
fi
for _ in $(seq 1 50); do
  "${en_postgres[@]}" psql -Atqc 'SELECT 1' >/dev/null 2>&1 && break
  sleep 0.2
done
if ! "${en_postgres[@]}" psql -Atqc "SELECT 1 FROM pg_roles WHERE rolname = '$utilisateur'" | grep -q 1; then
  "${en_postgres[@]}" createuser --createdb "$utilisateur"
fi
# The server tests run many servers at once, each with its own few connections.
if [ "$("${en_postgres[@]}" psql -Atqc 'SHOW max_connections')" -lt 400 ]; then
  "${en_postgres[@]}" psql -qc 'ALTER SYSTEM SET max_connections = 400'
  "${sudo_[@]}" pg_ctlcluster --skip-systemctl-redirect "$version" "$nom" restart
fi
echo "PostgreSQL $version ($nom) : en marche, rôle $utilisateur"
