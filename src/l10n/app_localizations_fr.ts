// Le catalogue le vérifie en le rangeant sous `AppLocalizations` : pas d'import en retour.
// Les nombres sont écrits en chiffres simples, sans séparateur : ce sont des comptes courts.
export class AppLocalizationsFr {
  readonly titreApplication = 'KiroVane';
  readonly aucuneNote = 'Aucune note publiée pour le moment.';
  readonly aucuneSeance = 'Aucun cours cette semaine.';
  readonly envoyerMaintenant = 'Envoyer maintenant';
  readonly accesAppareilPhotoRefuse =
    "L'application n'a pas accès à l'appareil photo. Autorisez-le dans les réglages du téléphone.";
  readonly accesGalerieRefuse =
    "L'application n'a pas accès à vos photos. Autorisez-le dans les réglages du téléphone.";

  deNom(nom: string): string {
    const initiale = nom.trim().normalize('NFD').replace(/\p{M}/gu, '').charAt(0).toLowerCase();
    // Le « h » ne s'élide qu'à moitié des noms (muet ou aspiré) : on ne l'élide pas.
    return 'aeiou'.includes(initiale) && initiale !== '' ? `d'${nom.trim()}` : `de ${nom.trim()}`;
  }

  noteDe(nom: string): string {
    return `Note ${this.deNom(nom)}`;
  }

  titrePage(titre: string): string {
    return `${titre} — ${this.titreApplication}`;
  }

  erreurInattendue(reference: string): string {
    return `Une erreur est survenue. Référence : ${reference}`;
  }

  tropDeRequetes(secondes: number): string {
    return `Trop de tentatives. Réessayez dans ${secondes} s.`;
  }

  horsLigneDepuis(date: string): string {
    return `Hors ligne — données du ${date}`;
  }

  bonjourPrenom(prenom: string): string {
    return `Bonjour, ${prenom}`;
  }

  seanceAnnulee(motif: string): string {
    return `Annulé : ${motif}`;
  }

  sallePrefixe(salle: string): string {
    return `Salle ${salle}`;
  }

  retardMinutes(minutes: number): string {
    return `Retard : ${minutes} min`;
  }

  notesSurBareme(note: string, bareme: string): string {
    return `${note} / ${bareme}`;
  }

  baremeSur(bareme: string): string {
    return `sur ${bareme}`;
  }

  periodeNumero(numero: number): string {
    return `Période ${numero}`;
  }

  rangSurEffectif(rang: number, effectif: number): string {
    return `Rang ${rang} sur ${effectif}`;
  }

  photoJointe(nom: string): string {
    return `Photo jointe : ${nom}`;
  }

  saisieRefusee(motif: string): string {
    return `Refusée par le serveur : ${motif}`;
  }

  refusInconnu(code: string): string {
    return `code ${code}.`;
  }

  operationAppelLibelle(libelle: string): string {
    return `Appel — ${libelle}`;
  }

  operationNotesLibelle(libelle: string): string {
    return `Notes — ${libelle}`;
  }

  conversationAvec(interlocuteur: string, sujet: string): string {
    return `${interlocuteur} · à propos ${this.deNom(sujet)}`;
  }

  payerMontant(montant: string): string {
    return `Payer ${montant}`;
  }

  montantLibelle(devise: string): string {
    return `Montant (${devise})`;
  }

  montantAuDelaReste(reste: string): string {
    return `Le montant dépasse le reste à payer (${reste}).`;
  }

  recuNumero(numero: string): string {
    return `Reçu n° ${numero}`;
  }

  creditNonImpute(montant: string): string {
    return `${montant} dépassent le solde et restent en crédit.`;
  }

  motifEchecLibelle(motif: string): string {
    return `Motif : ${motif}`;
  }

  enRetardLibelle(montant: string): string {
    return `En retard : ${montant}`;
  }

  alerteNotesModifiees(libelle: string): string {
    return `Notes modifiées sur le serveur — ${libelle}`;
  }

  ecartNote(eleve: string, votreValeur: string, valeurServeur: string): string {
    return `${eleve} : votre saisie ${votreValeur}, serveur ${valeurServeur}`;
  }

  abandonSaisie(libelle: string): string {
    return `Cette saisie (« ${libelle} ») ne sera jamais envoyée. Pour transmettre ces données, saisissez-les à nouveau.`;
  }

  aRendreLe(date: string): string {
    return `À rendre le ${date}`;
  }

  matiereEtDate(matiere: string, date: string): string {
    return `${matiere} · ${date}`;
  }

  travailAFaire(travail: string): string {
    return `Travail à faire : ${travail}`;
  }

  titreCahierTexte(matiere: string): string {
    return `Cahier de textes — ${matiere}`;
  }

  titreDevoirs(matiere: string): string {
    return `Devoirs — ${matiere}`;
  }

  /** Le nom lu d'une carte de devoir : son titre et son échéance. */
  carteDevoir(titre: string, date: string): string {
    return `${titre}, à rendre le ${date}`;
  }
}
