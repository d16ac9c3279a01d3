#!/usr/bin/env bash
# Tous les tests depuis un clone neuf, dans n'importe quel shell : installe ce qui manque (Node
# 24, dépendances), puis types, lint et jest, puis les tests navigateur. Les arguments suivent
# vers Playwright (par exemple -g démarrage).
set -euo pipefail
# shellcheck source=preparer.sh
source "$(dirname "$0")/preparer.sh"
npm test
npm run test:e2e -- "$@"
