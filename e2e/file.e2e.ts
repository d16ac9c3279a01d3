import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

const OLIVIER = { identifiant: 'olivier.nguessan@exemple.ci', motDePasse: 'Enseignant2026!' };
const COMPTE_OLIVIER = 'cpt-olivier-nguessan';
const EVALUATION = 'evl-6e2-2026-01';
const LIBELLE_NOTES = 'Notes — Interrogation : nombres décimaux';
const LIBELLE_APPEL = 'Appel — Mathématiques';
const FICHIER_FILE = '/support/file_operations.json';

/** Une opération telle que le fichier de la file la range, clés dans l'ordre d'écriture. */
interface OperationJson {
  id: string;
  compte_id: string;
  type: 'appel' | 'notes';
  cible: string;
  libelle: string;
  cle_idempotence: string;
  corps: Record<string, unknown>;
  saisi_le: string;
  etat: 'enAttente' | 'refusee';
  code_erreur: string | null;
  meta: Record<string, unknown>;
}

interface EtatFileJson {
  operations: OperationJson[];
  alertes: unknown[];
}

interface LigneNotes {
  inscription_id: string;
  prenoms: string;
  nom: string;
  valeur: string | null;
  absent: boolean;
  justifie: boolean;
}

interface EntreeJournal {
  methode: string;
  chemin: string;
  idempotency_key: string | null;
  statut: number | null;
}

function operation(
  v: Pick<OperationJson, 'type' | 'cible' | 'libelle' | 'corps'> &
    Partial<Pick<OperationJson, 'compte_id' | 'meta'>>,
): OperationJson {
  return {
    id: randomUUID(),
    compte_id: v.compte_id ?? COMPTE_OLIVIER,
    type: v.type,
    cible: v.cible,
    libelle: v.libelle,
    cle_idempotence: randomUUID(),
    corps: v.corps,
    // Saisie un peu plus tôt, en classe et sans réseau.
    saisi_le: new Date(Date.now() - 10 * 60_000).toISOString(),
    etat: 'enAttente',
    code_erreur: null,
    meta: v.meta ?? {},
  };
}

/** La feuille de notes telle que le serveur la tient, lue avec un jeton de l'enseignant. */
async function feuille(request: APIRequestContext): Promise<Map<string, LigneNotes>> {
  const connexion = await request.post('/api/v1/auth/login', {
    data: { identifiant: OLIVIER.identifiant, mot_de_passe: OLIVIER.motDePasse },
  });
  const { jeton_acces } = ((await connexion.json()) as { data: { jeton_acces: string } }).data;
  const r = await request.get(`/api/v1/evaluations/${EVALUATION}/notes`, {
    headers: { Authorization: `Bearer ${jeton_acces}` },
  });
  const lignes = ((await r.json()) as { data: LigneNotes[] }).data;
  return new Map(lignes.map((l) => [l.inscription_id, l]));
}

/** Les écritures de l'enseignant (et la relecture des notes) vues par le serveur, dans l'ordre. */
async function envois(request: APIRequestContext): Promise<string[]> {
  const r = await request.get('/__demo/journal');
  return ((await r.json()) as { data: EntreeJournal[] }).data
    .filter((e) => /^\/api\/v1\/(seances|evaluations)\//.test(e.chemin))
    .map((e) => `${e.methode} ${e.chemin} ${e.statut} ${e.idempotency_key ?? '-'}`);
}

// Le port des fichiers du web : la base IndexedDB « kirovane-fichiers », un enregistrement par
// chemin, dossiers compris.
async function ouvrirFichiers(page: Page, action: 'lire' | 'ecrire', texte = ''): Promise<string> {
  return page.evaluate(
    async ({ action, texte, chemin }) => {
      const base = await new Promise<IDBDatabase>((ok, ko) => {
        const demande = indexedDB.open('kirovane-fichiers', 1);
        demande.onupgradeneeded = () =>
          demande.result.createObjectStore('entrees', { keyPath: 'chemin' });
        demande.onsuccess = () => ok(demande.result);
        demande.onerror = () => ko(demande.error);
      });
      try {
        return await new Promise<string>((ok, ko) => {
          const tx = base.transaction('entrees', action === 'lire' ? 'readonly' : 'readwrite');
          const magasin = tx.objectStore('entrees');
          let contenu = '';
          if (action === 'lire') {
            const lecture = magasin.get(chemin);
            lecture.onsuccess = () => {
              contenu = (lecture.result as { contenu?: string } | undefined)?.contenu ?? '';
            };
          } else {
            magasin.put({ chemin: '/support', genre: 'dossier' });
            magasin.put({ chemin, genre: 'fichier', contenu: texte });
          }
          tx.oncomplete = () => ok(contenu);
          tx.onerror = () => ko(tx.error);
        });
      } finally {
        base.close();
      }
    },
    { action, texte, chemin: FICHIER_FILE },
  );
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

test('« À envoyer » : envoi dans l’ordre, refus, écart de notes, puis « Compris » et « Abandonner »', async ({
  page,
  request,
}) => {
  // La base : les notes que l'enseignant avait sous les yeux ; puis une note change dans son dos.
  const avant = await feuille(request);
  await request.post(`/__demo/evaluations/${EVALUATION}/notes`, {
    data: { inscription_id: 'ins-eric-2026', valeur: '14' },
  });
  const etatDe = (id: string) => {
    const l = avant.get(id)!;
    return { valeur: l.valeur, absent: l.absent, justifie: l.justifie };
  };

  const autreCompte = operation({
    compte_id: 'cpt-mariam-traore',
    type: 'appel',
    cible: 'sea-j0-6e2-anglais',
    libelle: 'Appel — Anglais',
    corps: { exceptions: [] },
  });
  const appelClos = operation({
    type: 'appel',
    cible: 'sea-j0-tled1-maths',
    libelle: LIBELLE_APPEL,
    corps: { exceptions: [] },
  });
  const notes = operation({
    type: 'notes',
    cible: EVALUATION,
    libelle: LIBELLE_NOTES,
    corps: {
      notes: [
        { inscription_id: 'ins-eric-2026', valeur: '11', absent: false, justifie: false },
        { inscription_id: 'ins-awa-2026', valeur: '13', absent: false, justifie: false },
      ],
      motif: 'Erreur de report',
    },
    meta: {
      base: { 'ins-eric-2026': etatDe('ins-eric-2026'), 'ins-awa-2026': etatDe('ins-awa-2026') },
      noms: { 'ins-eric-2026': 'Éric Junior Aké', 'ins-awa-2026': 'Awa Diallo' },
    },
  });
  const appelDuJour = operation({
    type: 'appel',
    cible: 'sea-j0-6e2-maths',
    libelle: LIBELLE_APPEL,
    corps: {
      exceptions: [
        { inscription_id: 'ins-cedric-2026', statut: 'absent' },
        { inscription_id: 'ins-loic-2026', statut: 'retard', minutes_retard: 10 },
      ],
    },
  });
  const fichier: EtatFileJson = {
    operations: [autreCompte, appelClos, notes, appelDuJour],
    alertes: [],
  };

  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(OLIVIER.identifiant);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(OLIVIER.motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Bonjour, Konan' })).toBeVisible();
  // La file se lit au démarrage : on la range, puis on relance l'application.
  await ouvrirFichiers(page, 'ecrire', JSON.stringify(fichier));
  await page.reload();
  // L'accueil d'abord : coupé avant que la session ne soit relue, le démarrage mènerait à la
  // connexion.
  await expect(page.getByRole('heading', { name: 'Bonjour, Konan' })).toBeVisible();
  // L'espace enseignant lance un passage à son ouverture : sans réseau, il laisse la file telle
  // quelle, et c'est « Envoyer maintenant » qui enverra.
  const espaceEnseignant = page.getByRole('radio', { name: 'Espace enseignant' });
  await expect(espaceEnseignant).toBeVisible();
  await page.context().setOffline(true);
  await espaceEnseignant.click();
  await page.getByRole('tab', { name: /^À envoyer/ }).click();

  await expect(page.getByRole('heading', { name: 'À envoyer' })).toBeVisible();
  const enAttente = page.getByText("En attente d'envoi", { exact: true });
  const envoyer = page.getByRole('button', { name: 'Envoyer maintenant' });
  await expect(enAttente).toHaveCount(3);
  await expect(page.getByText(LIBELLE_APPEL, { exact: true })).toHaveCount(2);
  await expect(page.getByText(LIBELLE_NOTES, { exact: true })).toBeVisible();
  // La saisie d'un autre compte reste dans le fichier, hors de sa vue.
  await expect(page.getByText('Appel — Anglais')).toHaveCount(0);
  await page.context().setOffline(false);

  // Le dernier envoi échoue une fois : il reste en attente, à côté du refus et de l'alerte.
  await request.post('/__demo/pannes', {
    data: {
      methode: 'POST',
      chemin: '/api/v1/seances/sea-j0-6e2-maths/appel',
      statut: 503,
      code: 'SERVICE_INDISPONIBLE',
    },
  });
  await request.delete('/__demo/journal');
  await envoyer.click();

  const titreAlerte = page.getByRole('heading', {
    name: `Notes modifiées sur le serveur — ${LIBELLE_NOTES}`,
  });
  const refus = page.getByText("Refusée par le serveur : l'appel est déjà clôturé.", {
    exact: true,
  });
  await expect(titreAlerte).toBeVisible();
  await expect(
    page.getByText("La version du serveur a été conservée, rien n'a été écrasé.", { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Éric Junior Aké : votre saisie 11, serveur 14', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/^Awa Diallo/)).toHaveCount(0);
  await expect(refus).toBeVisible();
  await expect(enAttente).toHaveCount(1);
  await expect(page.getByText(LIBELLE_NOTES, { exact: true })).toHaveCount(0);
  await expect(envoyer).toBeVisible();
  await page.screenshot({ path: 'test-results/a-envoyer.png' });

  expect(await envois(request)).toEqual([
    `POST /api/v1/seances/sea-j0-tled1-maths/appel 409 ${appelClos.cle_idempotence}`,
    `GET /api/v1/evaluations/${EVALUATION}/notes 200 -`,
    `PUT /api/v1/evaluations/${EVALUATION}/notes 200 ${notes.cle_idempotence}`,
    `POST /api/v1/seances/sea-j0-6e2-maths/appel 503 ${appelDuJour.cle_idempotence}`,
  ]);
  // Seule la ligne que personne n'avait touchée est partie ; la version du serveur est restée.
  const apres = await feuille(request);
  expect(apres.get('ins-eric-2026')?.valeur).toBe('14');
  expect(apres.get('ins-awa-2026')?.valeur).toBe('13');

  await request.delete('/__demo/journal');
  await envoyer.click();

  await expect(enAttente).toHaveCount(0);
  await expect(envoyer).toHaveCount(0);
  await expect(page.getByText(LIBELLE_APPEL, { exact: true })).toHaveCount(1);
  // Le nouvel essai porte la même clé : le serveur n'applique l'appel qu'une fois.
  expect(await envois(request)).toEqual([
    `POST /api/v1/seances/sea-j0-6e2-maths/appel 200 ${appelDuJour.cle_idempotence}`,
  ]);
  const appels = (
    (await (await request.get('/__demo/appels')).json()) as {
      data: { seance_id: string }[];
    }
  ).data;
  expect(appels.find((a) => a.seance_id === 'sea-j0-6e2-maths')).toMatchObject({
    compte_id: COMPTE_OLIVIER,
    saisi_hors_ligne_le: appelDuJour.saisi_le,
    exceptions: [
      { inscription_id: 'ins-cedric-2026', statut: 'absent' },
      { inscription_id: 'ins-loic-2026', statut: 'retard', minutes_retard: 10 },
    ],
  });
  expect(appels.find((a) => a.seance_id === 'sea-j0-6e2-anglais')).toBeUndefined();

  await page.getByRole('button', { name: 'Compris' }).click();

  await expect(titreAlerte).toHaveCount(0);
  await expect(page.getByText(/votre saisie/)).toHaveCount(0);
  await expect(refus).toBeVisible();

  // Abandonner demande confirmation : « Annuler » garde la saisie refusée.
  const abandonner = page.getByRole('button', { name: 'Abandonner' });
  const titreDialogue = page.getByRole('heading', { name: 'Abandonner cette saisie ?' });
  await abandonner.click();
  await expect(titreDialogue).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(titreDialogue).toHaveCount(0);
  await expect(refus).toBeVisible();

  await abandonner.click();
  await expect(
    page.getByText(
      `Cette saisie (« ${LIBELLE_APPEL} ») ne sera jamais envoyée. Pour transmettre ces données, saisissez-les à nouveau.`,
      { exact: true },
    ),
  ).toBeVisible();
  // Le dialogue n'a pas de rôle sur le web ; monté en fin de document, son bouton vient après
  // celui de la carte.
  await expect(abandonner).toHaveCount(2);
  await abandonner.last().click();

  await expect(page.getByText("Rien n'est en attente d'envoi.", { exact: true })).toBeVisible();
  await expect(refus).toHaveCount(0);
  // Sur l'appareil, il ne reste que la saisie de l'autre compte, intacte.
  const reste = JSON.parse(await ouvrirFichiers(page, 'lire')) as EtatFileJson;
  expect(reste).toEqual({ operations: [autreCompte], alertes: [] });
});
