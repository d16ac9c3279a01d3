/// <reference lib="webworker" />
// Le service worker de la version web : il garde une version entière de l'application (la page et
// tous les fichiers de l'export) pour qu'elle s'ouvre sans réseau. Il ne touche jamais aux
// réponses de l'API ni du contrôle de la démo : l'application a son propre cache, avec ses règles
// (copie montrée sous le bandeau hors ligne, vidée à la déconnexion).
//
// Une version = un service worker = un cache : la construction écrit en tête de ce fichier la liste
// des fichiers de l'export et l'empreinte SHA-256 de chacun (web/installable.ts). Un nouveau worker
// remplit son propre cache, puis prend la place de l'ancien sans rien recharger : la page ouverte
// garde son code, et les fichiers qu'elle demande encore viennent du cache de sa version, gardé
// pour elle ; la page suivante (le démarrage suivant) est celle de la nouvelle version. Une page ne
// mêle jamais deux versions.

/** Écrite à la construction : le nom de la version et, pour chaque fichier, son empreinte. */
declare const VERSION_WEB: {
  readonly nom: string;
  readonly fichiers: readonly (readonly [chemin: string, empreinte: string])[];
};

const sw = self as unknown as ServiceWorkerGlobalScope;

const PREFIXE_VERSION = 'kirovane-version-';
const CACHE_VERSION = PREFIXE_VERSION + VERSION_WEB.nom;
// Les noms des caches de la version active et de celle d'avant, qu'une nouvelle garde encore.
const CACHE_ETAT = 'kirovane-etat';
const CLE_ACTIVE = '/version-active';
const CLE_PRECEDENTE = '/version-precedente';
const PAGE = '/index.html';
const EMPREINTES = new Map<string, string>(VERSION_WEB.fichiers);
// Un nom qui porte l'empreinte de son contenu ne change jamais (comme le sert le serveur).
const NOM_A_EMPREINTE = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/;
// Ce que la page demande et qui n'est jamais servi ici : l'API, le contrôle de la démo, et la page
// de l'opérateur de paiement (sur son propre site en vrai, sur l'origine de la démo ici), qui
// n'est pas une page de l'application.
const HORS_APPLICATION = /^\/(?:api|__demo|operateur)(?:\/|$)/;
// Les en-têtes du transport : le corps gardé est déjà décodé.
const ENTETES_DU_TRANSPORT = ['content-encoding', 'content-length', 'transfer-encoding'];

async function hexSha256(octets: ArrayBuffer): Promise<string> {
  const empreinte = new Uint8Array(await crypto.subtle.digest('SHA-256', octets));
  return Array.from(empreinte, (o) => o.toString(16).padStart(2, '0')).join('');
}

/**
 * Télécharge un fichier de la version et le garde, après avoir vérifié qu'il est bien celui de
 * cette version : un serveur déjà passé à la suivante ferait échouer l'installation, plutôt que
 * de mêler ses fichiers à ceux-ci.
 */
async function garder(cache: Cache, chemin: string, empreinte: string): Promise<void> {
  const reponse = await fetch(chemin, {
    credentials: 'same-origin',
    // Derrière les requêtes de la page : sur un lien lent, ses lectures passent d'abord.
    priority: 'low',
    // Un nom à empreinte, déjà téléchargé par la page, vient du cache HTTP ; les autres se
    // revalident auprès du serveur.
    cache: NOM_A_EMPREINTE.test(chemin) ? 'default' : 'no-cache',
  });
  if (!reponse.ok) throw new Error(`${chemin} : réponse ${reponse.status}`);
  const octets = await reponse.arrayBuffer();
  if ((await hexSha256(octets)) !== empreinte) {
    throw new Error(`${chemin} : ce n'est pas le fichier de cette version`);
  }
  const entetes = new Headers(reponse.headers);
  for (const nom of ENTETES_DU_TRANSPORT) entetes.delete(nom);
  await cache.put(chemin, new Response(octets, { status: 200, headers: entetes }));
}

/**
 * Remplit le cache de la version ; une installation interrompue reprend où elle en était. Un
 * fichier à la fois : sur un lien lent, les lectures de la page gardent l'essentiel du réseau.
 */
async function installer(): Promise<void> {
  const cache = await caches.open(CACHE_VERSION);
  const deja = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
  for (const [chemin, empreinte] of EMPREINTES) {
    if (!deja.has(chemin)) await garder(cache, chemin, empreinte);
  }
}

async function lireEtat(cle: string): Promise<string | null> {
  const nom = await (await (await caches.open(CACHE_ETAT)).match(cle))?.text();
  return nom && nom !== CACHE_VERSION ? nom : null;
}

/**
 * La version devient l'active. Celle d'avant reste gardée : une page ouverte sur elle continue d'y
 * trouver ses fichiers (le serveur n'a plus que les nouveaux) ; les plus anciennes sont effacées.
 */
async function activer(): Promise<void> {
  const precedente = (await lireEtat(CLE_ACTIVE)) ?? (await lireEtat(CLE_PRECEDENTE));
  const etat = await caches.open(CACHE_ETAT);
  await etat.put(CLE_ACTIVE, new Response(CACHE_VERSION));
  if (precedente) await etat.put(CLE_PRECEDENTE, new Response(precedente));
  for (const nom of await caches.keys()) {
    if (nom.startsWith(PREFIXE_VERSION) && nom !== CACHE_VERSION && nom !== precedente) {
      await caches.delete(nom);
    }
  }
  // À la première installation, la page ouverte passe aussitôt sous ce worker : un fichier
  // qu'elle chargera plus tard viendra d'ici même si le réseau tombe.
  await sw.clients.claim();
}

async function gardeDe(chemin: string): Promise<Response | undefined> {
  const ici = await (await caches.open(CACHE_VERSION)).match(chemin);
  if (ici) return ici;
  const precedente = await lireEtat(CLE_PRECEDENTE);
  return precedente ? (await caches.open(precedente)).match(chemin) : undefined;
}

/** La page de l'application pour toute adresse : c'est elle qui lit l'adresse (liens du web). */
async function page(requete: Request): Promise<Response> {
  return (await (await caches.open(CACHE_VERSION)).match(PAGE)) ?? fetch(requete);
}

async function fichier(requete: Request, chemin: string): Promise<Response> {
  return (await gardeDe(chemin)) ?? fetch(requete);
}

sw.addEventListener('install', (evenement) => {
  // La version entière est là : nul besoin d'attendre que la page d'avant se ferme, elle garde
  // le cache de sa version (voir `activer`).
  evenement.waitUntil(installer().then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (evenement) => {
  evenement.waitUntil(activer());
});

sw.addEventListener('fetch', (evenement) => {
  const requete = evenement.request;
  if (requete.method !== 'GET') return;
  const url = new URL(requete.url);
  if (url.origin !== sw.location.origin || HORS_APPLICATION.test(url.pathname)) return;
  const chemin = url.pathname;
  if (EMPREINTES.has(chemin) && chemin !== PAGE) {
    evenement.respondWith(fichier(requete, chemin));
  } else if (requete.mode === 'navigate') {
    evenement.respondWith(page(requete));
  } else if (NOM_A_EMPREINTE.test(chemin)) {
    // Un fichier d'une autre version : celui de la version d'avant, pour la page encore ouverte.
    evenement.respondWith(fichier(requete, chemin));
  }
  // Le reste va au réseau comme sans service worker.
});
