import type { Profil } from '../../auth';
import type { Inscription } from './inscription';

/** Un élève que l'espace famille peut montrer ; construit par `elevesDe`, jamais lu du serveur. */
export class Eleve {
  readonly personneId: string;
  readonly nom: string;

  constructor(personneId: string, nom: string) {
    this.personneId = personneId;
    this.nom = nom;
    Object.freeze(this);
  }
}

/** Ce que l'espace famille suit en ce moment : l'élève choisi et l'inscription choisie. */
export interface SuiviEleve {
  /** Au moins un. */
  readonly eleves: readonly Eleve[];
  readonly eleve: Eleve;
  /** Les inscriptions de l'élève, dans l'ordre du serveur ; au moins une. */
  readonly inscriptions: readonly Inscription[];
  readonly inscription: Inscription;
}

/**
 * Les élèves dans l'ordre de leur première inscription. Le nom vient des enfants du profil, ou
 * du profil lui-même (qui l'emporte) ; un élève inconnu des deux garde un nom vide.
 */
export function elevesDe(profil: Profil, inscriptions: readonly Inscription[]): Eleve[] {
  const noms = new Map<string, string>();
  for (const enfant of profil.enfants)
    noms.set(enfant.personneId, `${enfant.prenoms} ${enfant.nom}`);
  noms.set(profil.personneId, `${profil.prenoms} ${profil.nom}`);

  const eleves: Eleve[] = [];
  const vus = new Set<string>();
  for (const inscription of inscriptions) {
    const id = inscription.apprenantPersonneId;
    if (vus.has(id)) continue;
    vus.add(id);
    eleves.push(new Eleve(id, noms.get(id) ?? ''));
  }
  return eleves;
}

/**
 * Le suivi d'un espace (`espaceApprenant` vrai : l'élève connecté ; faux : les enfants suivis ;
 * l'inscription de l'élève lui-même porte « propre » côté serveur). Un choix
 * qui ne correspond plus à rien se rabat sur le premier élève, ou sur la première année de
 * l'élève, sans être effacé : aucun tri, l'ordre du serveur décide des choix par défaut.
 */
export function calculerSuiviEleve(
  profil: Profil | null,
  inscriptions: readonly Inscription[] | undefined,
  eleveChoisi: string | null,
  anneeChoisie: string | null,
  espaceApprenant: boolean,
): SuiviEleve | null {
  if (profil === null || inscriptions === undefined) return null;
  const gardees = inscriptions.filter((i) => i.propre === espaceApprenant);
  if (gardees.length === 0) return null;
  const eleves = elevesDe(profil, gardees);
  const eleve = eleves.find((e) => e.personneId === eleveChoisi) ?? eleves[0];
  const siennes = gardees.filter((i) => i.apprenantPersonneId === eleve.personneId);
  const inscription = siennes.find((i) => i.anneeAcademiqueId === anneeChoisie) ?? siennes[0];
  return { eleves, eleve, inscriptions: siennes, inscription };
}

/** Ce que le tuteur peut faire pour l'élève suivi ; l'élève lui-même ne peut ni l'un ni l'autre. */
export interface DroitsSuivi {
  readonly justificationPermise: boolean;
  readonly paiementPermis: boolean;
}

export function droitsSuivi(profil: Profil, eleve: Eleve, espaceApprenant: boolean): DroitsSuivi {
  if (espaceApprenant) return { justificationPermise: false, paiementPermis: false };
  const enfants = profil.enfants.filter((e) => e.personneId === eleve.personneId);
  return {
    justificationPermise: enfants.some((e) => e.autoriseJustification),
    paiementPermis: enfants.some((e) => e.autorisePaiement),
  };
}
