import type { Fabriques, Fournisseurs } from '../../../core/conteneur';
import type { Experience, Profil } from '../../auth';
import { inscriptionsConnues, NOM_INSCRIPTIONS } from '../../famille/ecrans';
import { ecouterPush } from '../../notifications';
import { experiencesDisponibles } from '../domain/espaces';
import { abonnementLecture, deriver, type ValeurObservable } from '../../../ui/valeur_derivee';

export const LIBELLES_EXPERIENCES: Readonly<Record<Experience, string>> = {
  tuteur: 'Espace tuteur',
  apprenant: 'Espace apprenant',
  enseignant: 'Espace enseignant',
};

const AUCUN_ESPACE: readonly Experience[] = Object.freeze([]);

/**
 * Les espaces que le compte peut ouvrir. Tant que les inscriptions ne sont pas là (chargement,
 * échec sans valeur), aucune ne compte : l'espace apprenant n'apparaît qu'une fois elles connues.
 */
export function experiencesProvider(
  f: Pick<Fournisseurs, 'experiencesProvider'>,
): ValeurObservable<readonly Experience[]> {
  return f.experiencesProvider;
}

/**
 * L'espace montré : le choix de l'utilisateur s'il est encore offert, sinon le premier offert.
 * Le choix gardé n'est pas effacé : il revient s'il redevient possible.
 */
export function experienceEffective(
  disponibles: readonly Experience[],
  choisie: Experience | null,
): Experience | null {
  if (choisie !== null && disponibles.includes(choisie)) return choisie;
  return disponibles[0] ?? null;
}

/**
 * L'écoute des messages push, lancée par le premier affichage de l'accueil et gardée pour
 * toute l'exécution : une par conteneur, quel que soit le nombre d'accueils montés ensuite.
 */
export function ecoutePushProvider(f: Pick<Fournisseurs, 'ecoutePushProvider'>): () => void {
  return f.ecoutePushProvider;
}

declare module '../../../core/conteneur' {
  interface Fournisseurs {
    readonly experiencesProvider: ValeurObservable<readonly Experience[]>;
    /** De quoi cesser d'écouter ; l'écoute commence à la première lecture. */
    readonly ecoutePushProvider: () => void;
  }
}

export const fabriquesAccueil: Fabriques<'experiencesProvider' | 'ecoutePushProvider'> = {
  experiencesProvider: (f) =>
    deriver(
      [(e) => f.sessionProvider.subscribe(e), abonnementLecture(f.queryClient, NOM_INSCRIPTIONS)],
      () => [f.sessionProvider.getState().profil, inscriptionsConnues(f)] as const,
      ([profil, inscriptions]) =>
        profil === null ? AUCUN_ESPACE : experiencesDisponibles(profil, inscriptions ?? []),
    ),
  ecoutePushProvider: (f) => ecouterPush(f.gestionnairePushProvider),
};

/** Le premier mot des prénoms, pour saluer. */
export function prenomDe(prenoms: string): string {
  return prenoms.trim().split(/\s+/)[0] ?? '';
}

/** Le nom de l'école de la session, ou null quand le profil ne la trouve pas parmi les siennes. */
export function nomEtablissement(profil: Profil): string | null {
  return profil.tenants.find((t) => t.id === profil.tenantCourantId)?.raisonSociale ?? null;
}
