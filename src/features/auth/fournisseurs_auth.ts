import type { Fabriques } from '../../core/conteneur';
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
    readonly experienceChoisieProvider: ExperienceChoisie;
    /** Créé à la première lecture, ce qui lance sa construction initiale. */
    readonly sessionProvider: SessionNotifier;
  }
}

export const fabriquesAuth: Fabriques<
  'depotAuthProvider' | 'experienceChoisieProvider' | 'sessionProvider'
> = {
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
    // Pour la vie du conteneur, comme la session elle-même.
    retenirEspaceParCompte(
      session,
      f.experienceChoisieProvider,
      new EspacesGardes(f.ports.fichiers),
    );
    return session;
  },
};
