// Les polices de la charte (Inter, Plus Jakarta Sans), réduites aux caractères qu'écrit un texte
// français : Latin-1, Latin étendu A, la ponctuation et les espaces typographiques, plus tout
// caractère que nos textes écrivent (catalogue src/l10n et textes des pages). Refaites à chaque
// construction depuis les polices complètes des paquets @expo-google-fonts : un texte ajouté ne
// peut pas perdre son glyphe, et la construction s'arrête si un caractère écrit par l'application
// manque à la police réduite alors que la police complète l'avait. WOFF2 pour le web, TTF pour le
// natif ; metro.config.js les met à la place des polices complètes.
//   node tools/generer_polices.ts [--sortie generees/polices]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

import subsetFont from 'subset-font';
import ts from 'typescript';

import { lireCaracteres } from './sous_ensemble_ttf.ts';

const racine = path.resolve(import.meta.dirname, '..');
const exiger = createRequire(path.join(racine, 'package.json'));
const { values } = parseArgs({
  options: { sortie: { type: 'string', default: path.join(racine, 'generees/polices') } },
});

/** Ce qu'un texte français écrit, même sans que le code le nomme (noms venus du serveur). */
export function caracteresDeBase(): Set<number> {
  const c = new Set<number>();
  const plage = (de: number, a: number) => {
    for (let i = de; i <= a; i++) c.add(i);
  };
  plage(0x20, 0x7e); // ASCII imprimable
  plage(0xa0, 0xff); // Latin-1 : accents, « », espace insécable
  plage(0x100, 0x17f); // Latin étendu A : œ, Œ, ÿ…
  // Espaces fines (dont l'insécable des nombres en français), tirets, apostrophe et guillemets
  // typographiques, points de suspension, puce, signe moins, euro.
  for (const x of [
    0x2009, 0x202f, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026, 0x2022, 0x2212, 0x20ac,
  ])
    c.add(x);
  return c;
}

/**
 * Les fonctions OpenType que le navigateur et le natif appliquent d'eux-mêmes à un texte latin :
 * les seules que nos textes mettent en œuvre (aucun style ne demande de chiffres tabulaires, de
 * variantes ni de fractions). Les autres pesaient près de la moitié de chaque police.
 */
const FONCTIONS_PAR_DEFAUT = [
  'rvrn',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rclt',
  'curs',
  'dist',
];

const ESSAI = /(?:\.test|_test)\.tsx?$/;

function* fichiersSource(dossier: string): Generator<string> {
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory() && e.name !== 'node_modules' && e.name !== '__tests__') {
      yield* fichiersSource(chemin);
    } else if (e.isFile() && /\.tsx?$/.test(e.name) && !ESSAI.test(e.name)) yield chemin;
  }
}

/**
 * Les caractères des textes d'un fichier : littéraux de chaîne, morceaux de gabarits et texte
 * JSX, jamais les commentaires (leurs flèches ne s'affichent pas). Chaque caractère avec le
 * premier endroit où il paraît.
 */
export function caracteresDesTextes(fichier: string, code: string): Map<number, string> {
  const source = ts.createSourceFile(fichier, code, ts.ScriptTarget.Latest, true);
  const trouves = new Map<number, string>();
  const visiter = (n: ts.Node) => {
    if (
      ts.isStringLiteral(n) ||
      ts.isNoSubstitutionTemplateLiteral(n) ||
      ts.isTemplateHead(n) ||
      ts.isTemplateMiddle(n) ||
      ts.isTemplateTail(n) ||
      ts.isJsxText(n)
    ) {
      for (const car of n.text) {
        const point = car.codePointAt(0)!;
        if (point < 0x20 || trouves.has(point)) continue;
        const ligne = source.getLineAndCharacterOfPosition(n.getStart()).line + 1;
        trouves.set(point, `${path.relative(racine, fichier)}:${ligne}`);
      }
    }
    ts.forEachChild(n, visiter);
  };
  visiter(source);
  return trouves;
}

/** Les polices que la charte charge, lues dans ses imports : une graisse ajoutée suit d'elle-même. */
function policesDeLaCharte(): { nom: string; module: string; ttf: string }[] {
  const charte = readFileSync(path.join(racine, 'src/ui/theme/charte.ts'), 'utf8');
  return [...charte.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)'/g)].map(
    ([, nom, module]) => ({
      nom,
      module,
      ttf: path.join(path.dirname(exiger.resolve(`${module}/index.js`)), `${nom}.ttf`),
    }),
  );
}

const point = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

async function principal() {
  const textes = new Map<number, string>();
  for (const fichier of fichiersSource(path.join(racine, 'src'))) {
    for (const [c, ou] of caracteresDesTextes(fichier, readFileSync(fichier, 'utf8'))) {
      if (!textes.has(c)) textes.set(c, ou);
    }
  }
  const demandes = caracteresDeBase();
  for (const c of textes.keys()) demandes.add(c);

  const polices = policesDeLaCharte();
  if (polices.length === 0) throw new Error('aucune police trouvée dans src/ui/theme/charte.ts');
  const sortie = path.resolve(values.sortie);
  mkdirSync(sortie, { recursive: true });
  const defauts: string[] = [];
  // Caractère écrit par nos textes → les polices complètes qui ne l'ont pas.
  const horsPolice = new Map<number, string[]>();
  let brut = 0;
  let web = 0;
  for (const p of polices) {
    const original = readFileSync(p.ttf);
    const complete = lireCaracteres(original);
    // Un caractère que la police complète n'a pas se dessine déjà dans celle du système.
    const gardes = [...demandes].filter((c) => complete.has(c));
    for (const c of demandes) {
      if (!complete.has(c) && textes.has(c))
        horsPolice.set(c, [...(horsPolice.get(c) ?? []), p.nom]);
    }
    const texte = String.fromCodePoint(...gardes);
    const options = { keepFeatures: FONCTIONS_PAR_DEFAUT };
    const ttf = await subsetFont(original, texte, { ...options, targetFormat: 'truetype' });
    const woff2 = await subsetFont(original, texte, { ...options, targetFormat: 'woff2' });
    // La vérification porte sur ce qui sort, pas sur ce qui a été demandé.
    const reduite = lireCaracteres(ttf);
    for (const c of gardes) {
      if (!reduite.has(c)) defauts.push(`${p.nom} réduite a perdu ${point(c)}`);
    }
    writeFileSync(path.join(sortie, `${p.nom}.ttf`), ttf);
    writeFileSync(path.join(sortie, `${p.nom}.woff2`), woff2);
    // Même nom exporté que le paquet : charte.ts n'y voit pas de différence.
    const module = (fichier: string) =>
      `// Produit par tools/generer_polices.ts : ne pas modifier.\nexport const ${p.nom} = require('./${fichier}');\n`;
    writeFileSync(path.join(sortie, `${p.nom}.js`), module(`${p.nom}.ttf`));
    writeFileSync(path.join(sortie, `${p.nom}.web.js`), module(`${p.nom}.woff2`));
    brut += original.length;
    web += woff2.length;
  }
  if (defauts.length > 0) {
    throw new Error(`polices réduites incomplètes :\n  ${defauts.join('\n  ')}`);
  }
  writeFileSync(
    path.join(sortie, 'polices.json'),
    `${JSON.stringify(Object.fromEntries(polices.map((p) => [p.module, `${p.nom}`])), null, 1)}\n`,
  );
  for (const [c, noms] of horsPolice) {
    console.log(
      `Polices : ${point(c)} (${textes.get(c)}) manque à ${noms.join(', ')}, complète comprise : le système le dessine`,
    );
  }
  console.log(
    `Polices : ${polices.length} graisses, ${demandes.size} caractères, ${(brut / 1e3).toFixed(0)} ko de TTF → ${(web / 1e3).toFixed(0)} ko en WOFF2`,
  );
}

if (existsSync(path.join(racine, 'node_modules/subset-font'))) {
  principal().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
} else {
  console.error('subset-font manque : npm ci');
  process.exit(1);
}
