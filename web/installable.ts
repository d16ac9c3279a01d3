// La version web installable : manifeste, icônes, balises de la page et service worker, ajoutés à
// l'export par tools/construire_web.ts avant la compression d'avance.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Les couleurs de la marque de l'application, sans celle d'aucune école (voir src/ui/theme/charte.ts). */
export const COULEURS_INSTALLABLE = { theme: '#122660', fond: '#1B378A' } as const;

export const CHEMIN_MANIFESTE = '/manifest.webmanifest';
export const CHEMIN_TRAVAILLEUR = '/service-worker.js';

/** Les icônes dessinées par tools/dessiner_logo.ts (assets/web/) et leur place dans l'export. */
const ICONES = [
  { source: 'icone-192.png', taille: 192, but: 'any' },
  { source: 'icone-512.png', taille: 512, but: 'any' },
  { source: 'icone-masquable-512.png', taille: 512, but: 'maskable' },
  { source: 'icone-apple-180.png', taille: 180, but: null },
] as const;
const DOSSIER_ICONES = 'icones';
const cheminIcone = (source: string) => `/${DOSSIER_ICONES}/${source}`;

export function manifeste(): Record<string, unknown> {
  return {
    id: '/',
    name: 'KiroVane – Vie scolaire',
    short_name: 'KiroVane',
    description:
      "Notes, bulletins, absences, emploi du temps, devoirs et paiements de l'école, même sans réseau.",
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: COULEURS_INSTALLABLE.theme,
    background_color: COULEURS_INSTALLABLE.fond,
    icons: ICONES.filter((i) => i.but !== null).map((i) => ({
      src: cheminIcone(i.source),
      sizes: `${i.taille}x${i.taille}`,
      type: 'image/png',
      purpose: i.but,
    })),
  };
}

const BALISES = [
  `<link rel="manifest" href="${CHEMIN_MANIFESTE}" />`,
  `<meta name="theme-color" content="${COULEURS_INSTALLABLE.theme}" />`,
  `<link rel="apple-touch-icon" sizes="180x180" href="${cheminIcone('icone-apple-180.png')}" />`,
];

/** La page de l'export avec le lien du manifeste, la couleur du thème et l'icône d'iOS. */
export function avecBalisesInstallable(html: string): string {
  const fin = html.indexOf('</head>');
  if (fin < 0) throw new Error("la page de l'export n'a pas de </head>");
  return `${html.slice(0, fin)}${BALISES.join('')}${html.slice(fin)}`;
}

// Ni les doubles compressés (le serveur les envoie à la place de l'original), ni ce que la
// page ne demande jamais, ni le worker lui-même.
const HORS_VERSION = /(?:\.br|\.gz|\.map)$|^metadata\.json$|^service-worker\.js$/;

function* fichiers(dossier: string, base = dossier): Generator<string> {
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) yield* fichiers(chemin, base);
    else if (e.isFile()) yield path.relative(base, chemin).split(path.sep).join('/');
  }
}

export interface VersionWeb {
  /** Le nom de la version : l'empreinte de la liste entière. */
  readonly nom: string;
  /** Chaque fichier de l'export, par son adresse, avec l'empreinte SHA-256 de son contenu. */
  readonly fichiers: readonly (readonly [string, string])[];
}

/** La version que décrit l'export : tous ses fichiers, page comprise, et leur empreinte. */
export function versionDeLExport(dossier: string): VersionWeb {
  const liste = [...fichiers(dossier)]
    .filter((relatif) => !HORS_VERSION.test(relatif))
    .sort()
    .map((relatif) => {
      const empreinte = createHash('sha256')
        .update(readFileSync(path.join(dossier, relatif)))
        .digest('hex');
      return [encodeURI(`/${relatif}`), empreinte] as const;
    });
  const nom = createHash('sha256').update(JSON.stringify(liste)).digest('hex').slice(0, 16);
  return { nom, fichiers: liste };
}

/** Le service worker d'une version : sa liste en tête, puis web/service_worker.ts sans types. */
export function travailleur(version: VersionWeb, source: string): string {
  const js = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, removeComments: true },
  }).outputText;
  return `const VERSION_WEB = ${JSON.stringify(version)};\n${js}`;
}

/**
 * Ajoute à l'export ce qui le rend installable et lisible hors ligne : icônes, manifeste,
 * balises de la page, et en dernier le worker, qui décrit l'export tel qu'il sera servi.
 */
export function rendreInstallable(dossier: string, racineDepot: string): VersionWeb {
  mkdirSync(path.join(dossier, DOSSIER_ICONES), { recursive: true });
  for (const { source } of ICONES) {
    copyFileSync(
      path.join(racineDepot, 'assets/web', source),
      path.join(dossier, DOSSIER_ICONES, source),
    );
  }
  writeFileSync(
    path.join(dossier, CHEMIN_MANIFESTE.slice(1)),
    `${JSON.stringify(manifeste(), null, 2)}\n`,
  );
  const page = path.join(dossier, 'index.html');
  writeFileSync(page, avecBalisesInstallable(readFileSync(page, 'utf8')));
  return ecrireTravailleur(dossier, racineDepot);
}

/** (Ré)écrit le worker de l'export d'après ses fichiers tels qu'ils sont sur le disque. */
export function ecrireTravailleur(dossier: string, racineDepot: string): VersionWeb {
  const version = versionDeLExport(dossier);
  const source = readFileSync(path.join(racineDepot, 'web/service_worker.ts'), 'utf8');
  writeFileSync(path.join(dossier, CHEMIN_TRAVAILLEUR.slice(1)), travailleur(version, source));
  return version;
}
