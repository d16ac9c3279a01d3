import { QueryObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Fabriques, Fournisseurs } from '../core/conteneur';
import { experiencesDisponibles } from '../features/accueil';
import { experienceEffective } from '../features/accueil/ecrans';
import type { Profil } from '../features/auth';
import { configurationProvider } from '../features/configuration/ecrans';
import { identiteProvider } from '../features/etablissement/ecrans';
import { calculerSuiviEleve, type Inscription } from '../features/famille';
import { inscriptionsProvider } from '../features/famille/ecrans';
import { notesProvider } from '../features/notes/ecrans';
import { periodesProvider } from '../features/periodes/ecrans';
import { RolesEcoles } from '../ui/theme/roles_ecole';

declare module '../core/conteneur' {
  interface Fournisseurs {
    /**
     * Le compte de la session gardée tant que « /me » n'a pas répondu, ou null : la palette de
     * son école, lue dans sa copie, habille déjà le démarrage.
     */
    readonly compteAnticipeProvider: StoreApi<{ readonly compteId: string | null }>;
    /** Les rôles générés des couleurs d'écoles, gardés pour la vie de l'application. */
    readonly rolesEcolesProvider: RolesEcoles;
  }
}

export const fabriquesAnticipation: Fabriques<'compteAnticipeProvider' | 'rolesEcolesProvider'> = {
  compteAnticipeProvider: () => createStore(() => ({ compteId: null })),
  rolesEcolesProvider: (f) => new RolesEcoles(f.cacheLocalProvider),
};

type Source = Pick<
  Fournisseurs,
  | 'anneeChoisieProvider'
  | 'compteAnticipeProvider'
  | 'depotConfigurationProvider'
  | 'depotNotesProvider'
  | 'depotPeriodesProvider'
  | 'eleveChoisiProvider'
  | 'experienceChoisieProvider'
  | 'rolesEcolesProvider'
  | 'depotAuthProvider'
  | 'depotFamilleProvider'
  | 'depotIdentiteProvider'
  | 'queryClient'
  | 'sessionProvider'
>;

// Le temps laissé à l'accueil pour regarder ces lectures avant que le cache mémoire ne les oublie.
const GARDE_MS = 60_000;

/**
 * Au démarrage avec une session gardée, les inscriptions et l'identité de l'école partent avec
 * « /me » au lieu d'attendre sa réponse : l'accueil les lit de toute façon dès qu'il a le profil
 * (les espaces offerts dépendent des inscriptions), et leurs requêtes ne dépendent que du jeton.
 * Les réponses sont rangées sous les clés du compte quand le profil arrive ; sans profil (session
 * refusée, réseau), rien n'est rangé. Pendant ce temps, la copie gardée de l'identité, rangée sous
 * le compte du profil gardé, donne sa palette à l'écran de démarrage : l'accueil se dessine d'emblée
 * aux couleurs de l'école, sans transition du thème sur toute la page.
 */
export async function anticiperLectures(f: Source): Promise<void> {
  // Le premier dessin de l'application occupe le fil un long moment : la configuration, que le
  // routeur attend avant toute page, part avant lui (il la trouvera en route, lue une seule fois).
  void f.queryClient.prefetchQuery(configurationProvider(f));
  const session = f.sessionProvider;
  if (session.getState().statut !== 'chargement') return;
  // Lues sur l'appareil pendant que l'on cherche les jetons : rien ne part vers l'API.
  const copies = Promise.all([
    f.depotAuthProvider.profilGarde(),
    f.depotIdentiteProvider.copieGardee().then(async (copie) => {
      // Les rôles de sa couleur en mémoire : le thème de l'école s'appliquera d'un coup.
      if (copie !== null) await f.rolesEcolesProvider.obtenir(copie.palette.primaire);
      return copie;
    }),
  ]);
  copies.catch(() => undefined);
  if (!(await f.depotAuthProvider.aUneSession())) return;
  if (session.getState().statut !== 'chargement') return;

  // Les notes ne dépendent que de la réponse : elles partent sans attendre que sa copie soit écrite
  // (une copie du cache, hors ligne, passe par la lecture entière).
  let connues: (valeur: readonly Inscription[]) => void = () => undefined;
  const reponse = new Promise<readonly Inscription[]>((ok) => (connues = ok));
  const inscriptions = f.depotFamilleProvider.inscriptions((valeur) => connues(valeur));
  const valeurInscriptions = Promise.race([reponse, inscriptions.then((c) => c.valeur)]);
  valeurInscriptions.catch(() => undefined);
  const identite = f.depotIdentiteProvider.identite();
  // Une erreur sera vue par la page qui lit, pas ici.
  inscriptions.catch(() => undefined);
  identite.catch(() => undefined);
  const lectureIdentite = (compteId: string) =>
    identiteProvider({ depotIdentiteProvider: { identite: () => identite } }, compteId);

  // L'identité rangée d'avance, sous ce compte, le temps que « /me » réponde.
  let anticipe: string | null = null;
  void (async () => {
    const [garde, copie] = await copies;
    if (!garde || copie === null || session.getState().statut !== 'chargement') return;
    anticipe = garde.compteId;
    const lecture = lectureIdentite(anticipe);
    // La réponse du serveur remplacera la copie ; même couleur, même palette : rien ne bouge.
    void f.queryClient.prefetchQuery({ ...lecture, gcTime: GARDE_MS });
    f.queryClient.setQueryData(lecture.queryKey, copie);
    f.compteAnticipeProvider.setState({ compteId: anticipe });
  })();

  const ranger = (profil: Profil | null) => {
    if (anticipe !== null && anticipe !== profil?.compteId) {
      f.queryClient.removeQueries({ queryKey: lectureIdentite(anticipe).queryKey, exact: true });
    }
    f.compteAnticipeProvider.setState({ compteId: null });
    if (profil === null) return;
    void f.queryClient.prefetchQuery({
      ...inscriptionsProvider(f, profil.compteId),
      queryFn: () => inscriptions,
    });
    valeurInscriptions.then(
      (valeur) => anticiperNotes(f, profil, valeur),
      () => undefined,
    );
    if (anticipe === profil.compteId) return;
    void f.queryClient.prefetchQuery({ ...lectureIdentite(profil.compteId), gcTime: GARDE_MS });
  };
  const arreter = session.subscribe((etat) => {
    if (etat.statut === 'chargement') return;
    arreter();
    ranger(etat.profil);
  });
}

/**
 * Les notes et les périodes que l'accueil montrera d'abord, demandées dès les inscriptions
 * connues au lieu d'attendre que la page se dessine : celles de l'élève et de l'année que l'espace
 * montré choisit, par les mêmes règles que lui, donc exactement les requêtes qu'il ferait.
 */
function anticiperNotes(f: Source, profil: Profil, inscriptions: readonly Inscription[]): void {
  // Une sortie, ou un autre compte, entre-temps : rien à lire pour ce profil.
  if (f.sessionProvider.getState().profil !== profil) return;
  const espace = experienceEffective(
    experiencesDisponibles(profil, inscriptions),
    f.experienceChoisieProvider.getState().valeur,
  );
  if (espace !== 'tuteur' && espace !== 'apprenant') return;
  const suivi = calculerSuiviEleve(
    profil,
    inscriptions,
    f.eleveChoisiProvider.getState().valeur,
    f.anneeChoisieProvider.getState().valeur,
    espace === 'apprenant',
  );
  if (suivi === null) return;
  const { id, anneeAcademiqueId } = suivi.inscription;
  garderJusquALaPage(f.queryClient, notesProvider(f, id));
  garderJusquALaPage(f.queryClient, periodesProvider(f, anneeAcademiqueId));
}

/**
 * Lance une lecture et la tient jusqu'à ce que la page qui la lit la regarde (ou `GARDE_MS`
 * au plus) : la lecture garde ses propres règles d'oubli, une page quittée la relira comme avant.
 */
function garderJusquALaPage(
  client: QueryClient,
  options: QueryObserverOptions<any, any, any, any, any>,
): void {
  const gardien = new QueryObserver(client, options);
  const lacher = gardien.subscribe(() => undefined);
  const hachage = gardien.getCurrentQuery().queryHash;
  const cesser = client.getQueryCache().subscribe((e) => {
    if (e.type === 'observerAdded' && e.query.queryHash === hachage && e.observer !== gardien) {
      finir();
    }
  });
  const delai = setTimeout(() => finir(), GARDE_MS);
  function finir() {
    clearTimeout(delai);
    cesser();
    lacher();
  }
}
