// Les textes fixes des pages des devoirs et du cahier de textes ; les phrases à paramètres
// sont au catalogue (AppLocalizations).
export const textesContenus = {
  // Famille
  titreCahier: 'Cahier',
  ongletDevoirs: 'Devoirs à venir',
  ongletJournal: 'Ce qui a été vu en classe',
  aucunDevoirARendre: 'Aucun devoir à rendre pour le moment.',
  rienConsigne: "Rien n'a encore été consigné.",

  // Enseignant : cahier de textes
  ceQuiAEteVu: 'Ce qui a été vu',
  travailProchaineFois: 'Travail à faire pour la prochaine fois (facultatif)',
  cahierEnregistre: 'Cahier de textes enregistré.',

  // Enseignant : devoirs
  donnerUnDevoir: 'Donner un devoir',
  aucunDevoirDonne: 'Aucun devoir donné pour ce cours.',
  modifierLeDevoir: 'Modifier le devoir',
  titre: 'Titre',
  consigneFacultative: 'Consigne (facultatif)',
  libelleARendreLe: 'À rendre le',
  creer: 'Créer',
  devoirDonne: 'Devoir donné.',
  devoirModifie: 'Devoir modifié.',
  devoirSupprime: 'Devoir supprimé.',
  supprimer: 'Supprimer',
  supprimerCeDevoir: 'Supprimer ce devoir ?',
  actionIrreversible: 'Cette action est irréversible.',
  annuler: 'Annuler',

  // Communs
  champObligatoire: 'Ce champ est obligatoire.',
  enregistrer: 'Enregistrer',
} as const;
