import { createHash } from 'node:crypto';

// Comment la version web est servie : comme un vrai hébergeur le ferait, fichiers compressés
// d'avance (voir tools/construire_web.ts) et longue durée de cache pour les noms à empreinte.

// Les fichiers de l'export dont le nom porte l'empreinte de leur contenu (32 chiffres
// hexadécimaux) ne changent jamais sous le même nom : un an, sans revalidation.
const EMPREINTE = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+(?:\.(?:br|gz))?$/;
// Sans empreinte, une icône du site peut attendre un jour ; la page, elle, se revalide toujours
// pour qu'une nouvelle version soit vue aussitôt.
const ICONE_DU_SITE = /\/favicon\.(?:ico|png)(?:\.(?:br|gz))?$/;

export const CACHE_EMPREINTE = 'public, max-age=31536000, immutable';
export const CACHE_ICONE = 'public, max-age=86400';
export const CACHE_REVALIDER = 'no-cache';

/** L'en-tête Cache-Control d'un fichier de la version web, d'après son chemin sur le disque. */
export function enteteCache(chemin: string): string {
  const posix = chemin.replaceAll('\\', '/');
  if (EMPREINTE.test(posix)) return CACHE_EMPREINTE;
  if (ICONE_DU_SITE.test(posix)) return CACHE_ICONE;
  return CACHE_REVALIDER;
}

// En-têtes de sécurité des pages et des fichiers servis hors de l'API.

/** Un fichier (le dernier segment porte une extension : `/robots.txt`, `/.env`, `app.js`). */
const AVEC_EXTENSION = /\.[^/.]+$/;
// Les dossiers de fichiers de l'export : rien n'y est une page de l'application.
const DOSSIERS_DE_FICHIERS = ['/_expo/', '/assets/'];

/**
 * Une adresse de page de l'application web (lien profond), qui retombe sur sa page unique : un
 * chemin sans extension, hors des dossiers de fichiers. Un fichier absent, lui, est un 404 : servir
 * la page à sa place ferait lire du HTML comme un script ou une image.
 */
export function estAdressePage(chemin: string): boolean {
  if (AVEC_EXTENSION.test(chemin)) return false;
  return !DOSSIERS_DE_FICHIERS.some((d) => chemin.startsWith(d));
}

export const ENTETES_SECURITE: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // Pour les navigateurs qui ignorent frame-ancestors.
  'x-frame-options': 'DENY',
};

/** Ce qu'aucune page servie ici ne fait : être encadrée, changer sa base, poster ailleurs. */
const SOCLE = ["default-src 'none'", "frame-ancestors 'none'", "base-uri 'none'"];

/** La politique d'une réponse qui n'est pas une page (fichier absent, erreur) : rien n'y est permis. */
export const POLITIQUE_MINIMALE = [...SOCLE, "form-action 'none'"].join('; ');

export function empreinteCsp(texte: string): string {
  return `'sha256-${createHash('sha256').update(texte, 'utf8').digest('base64')}'`;
}

const ENTITES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decoderAttribut(valeur: string): string {
  return valeur.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1));
      return String.fromCodePoint(code);
    }
    return ENTITES[e.toLowerCase()] ?? m;
  });
}

export interface ContenusEnLigne {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly attributsStyle: readonly string[];
}

/**
 * Les scripts et styles écrits dans la page elle-même : la politique n'en admet aucun autre, chacun
 * par l'empreinte de son texte exact (une page qui change sous le même nom change de politique).
 */
export function contenusEnLigne(html: string): ContenusEnLigne {
  const sansCommentaires = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts: string[] = [];
  for (const [, attributs, texte] of sansCommentaires.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (!/\bsrc\s*=/i.test(attributs)) scripts.push(texte);
  }
  const styles = [...sansCommentaires.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(
    ([, texte]) => texte,
  );
  const attributsStyle = [
    ...sansCommentaires.matchAll(/<[a-z][^>]*?\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi),
  ].map(([, doubles, simples]) => decoderAttribut(doubles ?? simples ?? ''));
  return { scripts, styles, attributsStyle };
}

/**
 * La politique de l'application web : ses scripts viennent de ce serveur (et des scripts en ligne
 * de la page, par leur empreinte), ses requêtes vont à ce serveur et à l'API. react-native-web et
 * le chargement des polices créent des balises <style> vides qu'ils remplissent par le CSSOM, ce
 * que la politique n'interdit pas : le style vide est admis par son empreinte, aucun style en
 * ligne arbitraire ne l'est.
 */
export function politiqueApplication(page: ContenusEnLigne, origineApi: string): string {
  const scripts = ["'self'", ...new Set(page.scripts.map(empreinteCsp))];
  const styles = ["'self'", ...new Set(['', ...page.styles].map(empreinteCsp))];
  const directives = [
    ...SOCLE,
    `script-src ${scripts.join(' ')}`,
    `style-src ${styles.join(' ')}`,
    `img-src 'self' data: blob:`,
    `font-src 'self'`,
    `connect-src ${[...new Set(["'self'", origineApi])].join(' ')}`,
    `manifest-src 'self'`,
    `worker-src 'self'`,
    `form-action 'self'`,
  ];
  if (page.attributsStyle.length > 0) {
    const attributs = [...new Set(page.attributsStyle.map(empreinteCsp))];
    directives.push(`style-src-attr 'unsafe-hashes' ${attributs.join(' ')}`);
  }
  return directives.join('; ');
}
