import type { Fournisseurs } from '../../../core/conteneur';
import type { DonneesRappel } from '../../../core/plateforme/rappels_locaux';
import type { RubriqueRappel } from '../domain/planning';

type Cibles = Pick<
  Fournisseurs,
  'sessionProvider' | 'experienceChoisieProvider' | 'eleveChoisiProvider' | 'anneeChoisieProvider'
>;

const RUBRIQUES: readonly RubriqueRappel[] = ['paiements', 'cahier'];

/**
 * Prépare la rubrique d'un rappel touché : l'espace tuteur, l'enfant, l'année de l'inscription,
 * par les mêmes choix que la vue d'ensemble des enfants, et rend la rubrique à ouvrir. Un rappel
 * d'un autre compte (resté dans le centre de notifications) ou d'un enfant que le compte ne suit
 * plus n'ouvre rien (null).
 */
export function ouvrirRappel(f: Cibles, donnees: DonneesRappel): RubriqueRappel | null {
  const profil = f.sessionProvider.getState().profil;
  if (profil === null || donnees.compte !== profil.compteId) return null;
  if (!profil.enfants.some((e) => e.personneId === donnees.personne)) return null;
  const rubrique = RUBRIQUES.find((r) => r === donnees.rubrique);
  if (rubrique === undefined) return null;
  f.experienceChoisieProvider.getState().choisir('tuteur');
  // Choisir l'élève remet l'année à sa valeur par défaut : l'année vient après.
  f.eleveChoisiProvider.getState().choisir(donnees.personne);
  if (donnees.annee) f.anneeChoisieProvider.getState().choisir(donnees.annee);
  return rubrique;
}

/**
 * Écoute les rappels touchés ; `ouvrir` montre la rubrique (l'accueil la pousse, comme la vue
 * d'ensemble des enfants). Rend de quoi cesser d'écouter.
 */
export function ecouterRappelsTouches(
  f: Cibles & Pick<Fournisseurs, 'ports'>,
  ouvrir: (rubrique: RubriqueRappel) => void,
): () => void {
  return f.ports.rappelsLocaux.ecouterOuvertures((donnees) => {
    const rubrique = ouvrirRappel(f, donnees);
    if (rubrique !== null) ouvrir(rubrique);
  });
}
