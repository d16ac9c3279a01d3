import type { Fournisseurs } from '../../../core/conteneur';
import type { DonneesRappel } from '../../../core/plateforme/rappels_locaux';
import type { RubriqueRappel } from '../domain/planning';

type Cibles = Pick<
  Fournisseurs,
  | 'sessionProvider'
  | 'experienceChoisieProvider'
  | 'eleveChoisiProvider'
  | 'anneeChoisieProvider'
  | 'rubriqueDemandeeProvider'
>;

const RUBRIQUES: readonly RubriqueRappel[] = ['paiements', 'cahier'];

/**
 * Montre la rubrique d'un rappel touché : l'espace tuteur, l'enfant, l'année de l'inscription,
 * la rubrique, par les mêmes choix que la vue d'ensemble des enfants. Un rappel d'un autre compte
 * (resté dans le centre de notifications) ou d'un enfant que le compte ne suit plus n'ouvre rien.
 * Vrai quand la rubrique est demandée.
 */
export function ouvrirRappel(f: Cibles, donnees: DonneesRappel): boolean {
  const profil = f.sessionProvider.getState().profil;
  if (profil === null || donnees.compte !== profil.compteId) return false;
  if (!profil.enfants.some((e) => e.personneId === donnees.personne)) return false;
  const rubrique = RUBRIQUES.find((r) => r === donnees.rubrique);
  if (rubrique === undefined) return false;
  f.experienceChoisieProvider.getState().choisir('tuteur');
  // Choisir l'élève remet l'année à sa valeur par défaut : l'année vient après.
  f.eleveChoisiProvider.getState().choisir(donnees.personne);
  if (donnees.annee) f.anneeChoisieProvider.getState().choisir(donnees.annee);
  f.rubriqueDemandeeProvider.getState().demander(rubrique);
  return true;
}

/**
 * Écoute les rappels touchés ; `revenir` ramène à l'accueil, sous les pages ouvertes au-dessus.
 * Rend de quoi cesser d'écouter.
 */
export function ecouterRappelsTouches(
  f: Cibles & Pick<Fournisseurs, 'ports'>,
  revenir: () => void,
): () => void {
  return f.ports.rappelsLocaux.ecouterOuvertures((donnees) => {
    if (ouvrirRappel(f, donnees)) revenir();
  });
}
