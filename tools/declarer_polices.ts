// Les polices de la charte déclarées dans la page de l'export web : un @font-face par graisse
// (WOFF2 réduit, `font-display: swap`), à l'adresse à empreinte que l'export lui a donnée. Le
// navigateur ne télécharge alors que les graisses qu'un texte dessiné demande, dès ce dessin
// (l'écran de démarrage de la page compris, avant le JavaScript), et l'application n'a rien à
// charger elle-même au démarrage.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const DOSSIER = 'assets/generees/polices';

/** Famille → adresse, d'après les fichiers de l'export (`Inter_400Regular.<empreinte>.woff2`). */
export function policesDeLExport(sortie: string): Map<string, string> {
  const dossier = path.join(sortie, DOSSIER);
  const polices = new Map<string, string>();
  if (!existsSync(dossier)) return polices;
  for (const f of readdirSync(dossier).sort()) {
    const m = /^(\w+)\.[0-9a-f]{32}\.woff2$/.exec(f);
    if (m) polices.set(m[1], `/${DOSSIER}/${f}`);
  }
  return polices;
}

export function reglesPolices(polices: ReadonlyMap<string, string>): string {
  return [...polices]
    .map(
      ([famille, url]) =>
        `@font-face{font-family:${famille};src:url(${url}) format("woff2");font-display:swap}`,
    )
    .join('\n');
}

/** Ajoute les déclarations à index.html ; rend le nombre de graisses déclarées. */
export function declarerPolices(sortie: string): number {
  const polices = policesDeLExport(sortie);
  if (polices.size === 0) return 0;
  const page = path.join(sortie, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} : pas de </head>`);
  writeFileSync(
    page,
    html.replace('</head>', `<style id="polices">\n${reglesPolices(polices)}\n</style>\n</head>`),
  );
  return polices.size;
}
