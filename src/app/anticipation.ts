import type { Fournisseurs } from '../core/conteneur';
import { identiteProvider } from '../features/etablissement';
import { inscriptionsProvider } from '../features/famille';

type Source = Pick<
  Fournisseurs,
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
 * refusée, réseau), rien n'est rangé.
 */
export async function anticiperLectures(f: Source): Promise<void> {
  const session = f.sessionProvider;
  if (session.getState().statut !== 'chargement') return;
  if (!(await f.depotAuthProvider.aUneSession())) return;
  if (session.getState().statut !== 'chargement') return;

  const inscriptions = f.depotFamilleProvider.inscriptions();
  const identite = f.depotIdentiteProvider.identite();
  // Une erreur sera vue par la page qui lit, pas ici.
  inscriptions.catch(() => undefined);
  identite.catch(() => undefined);

  const ranger = (profil: { compteId: string } | null) => {
    if (profil === null) return;
    void f.queryClient.prefetchQuery({
      ...inscriptionsProvider(f, profil.compteId),
      queryFn: () => inscriptions,
    });
    const lecture = identiteProvider(
      { depotIdentiteProvider: { identite: () => identite } },
      profil.compteId,
    );
    void f.queryClient.prefetchQuery({ ...lecture, gcTime: GARDE_MS });
  };
  const arreter = session.subscribe((etat) => {
    if (etat.statut === 'chargement') return;
    arreter();
    ranger(etat.profil);
  });
}
