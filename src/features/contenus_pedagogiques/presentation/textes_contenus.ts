// Les phrases des pages des devoirs et du cahier de textes, écrites en un seul endroit.
export const textesContenus = {
  // Famille
  titreCahier: 'Cahier',
  ongletDevoirs: 'Devoirs à venir',
  ongletJournal: 'Ce qui a été vu en classe',
  aucunDevoirARendre: 'Aucun devoir à rendre pour le moment.',
  rienConsigne: "Rien n'a encore été consigné.",
  aRendreLe: (date: string) => `À rendre le ${date}`,
  matiereEtDate: (matiere: string, date: string) => `${matiere} · ${date}`,
  travailAFaire: (travail: string) => `Travail à faire : ${travail}`,

  // Enseignant : cahier de textes
  titreCahierTexte: (matiere: string) => `Cahier de textes — ${matiere}`,
  ceQuiAEteVu: 'Ce qui a été vu',
  travailProchaineFois: 'Travail à faire pour la prochaine fois (facultatif)',
  cahierEnregistre: 'Cahier de textes enregistré.',

  // Enseignant : devoirs
  titreDevoirs: (matiere: string) => `Devoirs — ${matiere}`,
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
  /** Le nom lu d'une carte de devoir : son titre et son échéance. */
  carteDevoir: (titre: string, date: string) => `${titre}, à rendre le ${date}`,

  // Communs
  champObligatoire: 'Ce champ est obligatoire.',
  enregistrer: 'Enregistrer',
} as const;
