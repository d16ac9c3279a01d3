import { AppLocalizationsFr } from './app_localizations_fr';

/**
 * Le catalogue des textes de l'application : un texte par message fixe, une fonction de ses
 * paramètres par message paramétré. Les pages n'assemblent jamais de phrases elles-mêmes.
 */
export interface AppLocalizations {
  readonly titreApplication: string;
  readonly aucuneNote: string;
  readonly aucuneSeance: string;
  readonly envoyerMaintenant: string;
  readonly saisieNonRangee: string;
  readonly saisieAutreVersion: string;
  readonly envoiServeurInjoignable: string;
  readonly envoiReporte: string;
  envoiBloque(raison: string): string;
  saisiesEnvoyees(nombre: number): string;
  erreurServeurCode(code: string): string;
  saisiesAttendentDeconnexion(nombre: number): string;

  readonly titreRappelsLocaux: string;
  readonly introRappelsLocaux: string;
  readonly rappelsEcheances: string;
  readonly sousTitreRappelsEcheances: string;
  readonly rappelsDevoirs: string;
  readonly sousTitreRappelsDevoirs: string;
  readonly rappelsSeulementOuverte: string;
  readonly rappelsIndisponibles: string;
  readonly permissionRappelsRefuseeTelephone: string;
  readonly permissionRappelsRefuseeNavigateur: string;
  readonly accesAppareilPhotoRefuse: string;
  readonly accesGalerieRefuse: string;

  /** « de Yann », « d'Aya », « d'Éric » : la préposition élidée devant une voyelle. */
  deNom(nom: string): string;
  noteDe(nom: string): string;
  /** Le titre d'une page dans l'onglet du navigateur et l'historique. */
  titrePage(titre: string): string;
  erreurInattendue(reference: string): string;
  tropDeRequetes(secondes: number): string;
  horsLigneDepuis(date: string): string;
  bonjourPrenom(prenom: string): string;
  seanceAnnulee(motif: string): string;
  sallePrefixe(salle: string): string;
  retardMinutes(minutes: number): string;
  notesSurBareme(note: string, bareme: string): string;
  baremeSur(bareme: string): string;
  periodeNumero(numero: number): string;
  rangSurEffectif(rang: number, effectif: number): string;
  photoJointe(nom: string): string;
  saisieRefusee(motif: string): string;
  refusInconnu(code: string): string;
  operationAppelLibelle(libelle: string): string;
  operationNotesLibelle(libelle: string): string;
  conversationAvec(interlocuteur: string, sujet: string): string;
  payerMontant(montant: string): string;
  montantLibelle(devise: string): string;
  montantAuDelaReste(reste: string): string;
  recuNumero(numero: string): string;
  creditNonImpute(montant: string): string;
  motifEchecLibelle(motif: string): string;
  enRetardLibelle(montant: string): string;
  alerteNotesModifiees(libelle: string): string;
  ecartNote(eleve: string, votreValeur: string, valeurServeur: string): string;
  abandonSaisie(libelle: string): string;
  aRendreLe(date: string): string;
  matiereEtDate(matiere: string, date: string): string;
  travailAFaire(travail: string): string;
  titreCahierTexte(matiere: string): string;
  titreDevoirs(matiere: string): string;
  carteDevoir(titre: string, date: string): string;
  rappelEcheanceTitre(prenom: string, joursAvant: number): string;
  rappelEcheanceTexte(libelle: string, montant: string, date: string): string;
  rappelDevoirsTitre(prenom: string): string;
  rappelDevoirsTexte(matieres: readonly string[]): string;
  rappelsProgrammes(nombre: number): string;
  prochainRappel(date: string, heure: string, titre: string): string;
}

/** La langue de l'application : la seule que le chargeur accepte. */
const LANGUE = 'fr';

/** Le code de langue courant d'une locale, ou undefined quand l'étiquette n'est pas valide. */
function langueCanonique(locale: string): string | undefined {
  // Les plateformes écrivent souvent « fr_FR » : le souligné n'est pas permis en BCP 47.
  const etiquette = locale.trim().replace(/_/g, '-');
  if (etiquette === '') return undefined;
  try {
    // La canonisation remplace les codes dépréciés par leur forme actuelle (« fre » → « fr »).
    // Intl.Locale manque sur Hermes : on lit la première sous-étiquette de la forme canonique.
    const [canonique] = Intl.getCanonicalLocales(etiquette);
    return canonique?.split('-')[0];
  } catch {
    return undefined;
  }
}

/** Le chargeur du catalogue : les textes sont compilés dans l'application, rien n'est lu. */
export class _AppLocalizationsDelegate {
  estSupportee(locale: string): boolean {
    return langueCanonique(locale) === LANGUE;
  }

  /** Synchrone. Lève pour une langue que l'application ne connaît pas. */
  charger(locale: string): AppLocalizations {
    if (!this.estSupportee(locale)) {
      throw new RangeError(`Langue non prise en charge : ${JSON.stringify(locale)}`);
    }
    return francais;
  }

  doitRecharger(): boolean {
    return false;
  }
}

const francais: AppLocalizations = new AppLocalizationsFr();

/** Le catalogue français, pour le code hors des composants (messages des détenteurs d'état). */
export const localisationsFr: AppLocalizations = francais;
