import type { Fabriques } from '../../core/conteneur';
import { AppareilConnu } from './data/appareil_connu';
import { DepotAuth } from './data/depot_auth';
import { EspacesGardes } from './data/espaces_gardes';
import {
  creerExperienceChoisie,
  creerSessionNotifier,
  retenirEspaceParCompte,
  type ExperienceChoisie,
  type SessionNotifier,
} from './presentation/session';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotAuthProvider: DepotAuth;
    /** Un compte s'est-il déjà connecté sur cet appareil (« Bon retour » ou non). */
    readonly appareilConnuProvider: AppareilConnu;
    readonly experienceChoisieProvider: ExperienceChoisie;
    /** Créé à la première lecture, ce qui lance sa construction initiale. */
    readonly sessionProvider: SessionNotifier;
  }
}

export const fabriquesAuth: Fabriques<
  'depotAuthProvider' | 'experienceChoisieProvider' | 'sessionProvider' | 'appareilConnuProvider'
> = {
  appareilConnuProvider: (f) => {
    const appareil = new AppareilConnu(f.ports.fichiers);
    // Lu d'avance : la page de connexion le sait dès son premier dessin.
    void appareil.estConnu();
    return appareil;
  },
  depotAuthProvider: (f) =>
    new DepotAuth(
      f.clientApiProvider,
      f.stockageJetonsProvider,
      f.selecteurPhotoProvider,
      f.cacheLocalProvider,
    ),
  experienceChoisieProvider: () => creerExperienceChoisie(),
  sessionProvider: (f) => {
    const session = creerSessionNotifier({
      depotAuth: f.depotAuthProvider,
      cache: f.cacheLocalProvider,
      queryClient: f.queryClient,
      experienceChoisie: f.experienceChoisieProvider,
      gestionnairePush: () => f.gestionnairePushProvider,
      autresOublis: () => f.oublisSelection(),
      ecouterJoignable: (ecouteur) => f.clientApiProvider.ecouterJoignable(ecouteur),
      ecouterPremierPlan: (ecouteur) => f.ports.cycleVie.ecouterPremierPlan(ecouteur),
    });
    f.inscrireAuditeurSession({ sessionPerdue: () => session.getState().sessionPerdue() });
    // Lu dès la session créée, c'est-à-dire avant que la page de connexion ne se montre ; dès
    // qu'un compte est là (connexion ou session gardée), l'appareil le retient.
    const retenirAppareil = () => {
      if (session.getState().profil) f.appareilConnuProvider.retenir().catch(() => undefined);
    };
    session.subscribe(retenirAppareil);
    retenirAppareil();
    // Pour la vie du conteneur, comme la session elle-même.
    retenirEspaceParCompte(
      session,
      f.experienceChoisieProvider,
      new EspacesGardes(f.ports.fichiers),
    );
    return session;
  },
};
