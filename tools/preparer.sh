# À sourcer par tools/demo.sh et tools/tests.sh : Node 24 en tête du PATH (installé dans
# tools/node24 si la machine n'en a pas), puis les dépendances, seulement quand le lockfile a
# changé depuis la dernière installation. Deux shells lancés ensemble n'installent pas deux fois.
_kv_racine="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$_kv_racine" || return 1
mkdir -p .tmp

# Un verrou pour tout le temps de l'installation : le second shell attend puis trouve tout prêt.
exec 9>.tmp/installation.verrou
flock 9

# shellcheck source=env.sh
source tools/env.sh || { flock -u 9; return 1; }

# L'empreinte lie l'installation au lockfile et au Node qui l'a faite (modules natifs compris).
_kv_empreinte="$(
  {
    sha256sum package-lock.json
    node --version
  } | sha256sum | cut -d' ' -f1
)"
_kv_temoin=node_modules/.kirovane-installation
if [ ! -d node_modules ] || [ "$(cat "$_kv_temoin" 2>/dev/null)" != "$_kv_empreinte" ]; then
  echo "Installation des dépendances (npm ci)…" >&2
  if ! npm ci --no-audit --no-fund; then
    flock -u 9
    return 1
  fi
  echo "$_kv_empreinte" >"$_kv_temoin"
fi
flock -u 9
exec 9>&-
unset _kv_racine _kv_empreinte _kv_temoin
