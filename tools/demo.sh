#!/usr/bin/env bash
# La démo depuis un clone neuf, dans n'importe quel shell : installe ce qui manque (Node 24,
# dépendances), construit la version web et démarre le serveur de démonstration. Les arguments
# suivent vers le serveur (par exemple --port 8788 ou --mise-a-jour-requise).
set -euo pipefail
# shellcheck source=preparer.sh
source "$(dirname "$0")/preparer.sh"
npm run build:web
exec node serveur-demo/src/principal.ts --demo --statique dist "$@"
