// Le catalogue le vérifie en le rangeant sous `AppLocalizations` : pas d'import en retour.
// Les nombres sont écrits en chiffres simples, sans séparateur : ce sont des comptes courts.
export class AppLocalizationsFr {
  /**
   * Also the suffix that titrePage adds. The refused-notification text for phones spells the name
   * out itself, so a rename has to touch both.
   */
  readonly titreApplication = 'KiroVane';
  readonly aucuneNote = 'Aucune note publiée pour le moment.';
  readonly aucuneSeance = 'Aucun cours cette semaine.';
  readonly envoyerMaintenant = 'Envoyer maintenant';
  readonly saisieNonRangee =
    "La saisie n'a pas pu être enregistrée sur l'appareil (mémoire pleine ou écriture refusée). Elle reste à l'écran : libérez de la place puis réessayez.";
  readonly saisieAutreVersion = "Saisie d'une autre version de l'application";
  readonly envoiServeurInjoignable =
    'Serveur injoignable : les saisies partiront dès que le réseau reviendra.';
  readonly envoiReporte = "L'envoi n'a pas abouti : nouvel essai dans un instant.";

  /** Une opération que le serveur n'accepte pas, passage après passage, et qui retient les autres. */
  envoiBloque(raison: string): string {
    // The reason is followed directly by a new sentence, so it must bring its own full stop. With
    // erreurServeurCode('503') it reads "Envoi bloqué : le serveur rencontre une erreur (code
    // 503). Les saisies suivantes…".
    return `Envoi bloqué : ${raison} Les saisies suivantes attendent qu'elle parte ou soit abandonnée.`;
  }

  erreurServeurCode(code: string): string {
    // Starts in lower case and ends with a full stop so that it can follow a colon inside another
    // message.
    return `le serveur rencontre une erreur (code ${code}).`;
  }

  saisiesEnvoyees(nombre: number): string {
    // Only exactly 1 takes the singular, so 0 gives "0 saisies envoyées.".
    return nombre === 1 ? '1 saisie envoyée.' : `${nombre} saisies envoyées.`;
  }

  saisiesAttendentDeconnexion(nombre: number): string {
    // The whole sentence is chosen rather than a plural ending, because the verb changes with the
    // noun: "1 saisie attend", "2 saisies attendent".
    const sujet =
      nombre === 1
        ? "1 saisie attend d'être envoyée."
        : `${nombre} saisies attendent d'être envoyées.`;
    return `${sujet} Si vous vous déconnectez maintenant, elles restent sur cet appareil et partiront à votre prochaine connexion avec ce compte.`;
  }

  readonly titreRappelsLocaux = 'Rappels sur ce téléphone';
  readonly introRappelsLocaux =
    "Programmés sur l'appareil d'après les dernières données lues, pour chacun de vos enfants : ils partent même sans réseau.";
  readonly rappelsEcheances = 'Échéances de paiement';
  /**
   * The days and the hour are plain text, not derived from any setting, so they must be changed by
   * hand along with the reminder schedule.
   */
  readonly sousTitreRappelsEcheances =
    "Trois jours avant et le jour même, à 18:00 (heure de l'établissement)";
  readonly rappelsDevoirs = 'Devoirs pour demain';
  readonly sousTitreRappelsDevoirs =
    "La veille à 18:00 (heure de l'établissement), avec les matières";
  readonly rappelsSeulementOuverte =
    "Sur le web, les rappels ne partent que tant que l'application est ouverte.";
  readonly rappelsIndisponibles =
    "Ce navigateur n'affiche pas de notifications : pas de rappels ici.";
  readonly permissionRappelsRefuseeTelephone =
    'Les notifications sont refusées pour KiroVane. Autorisez-les dans les réglages du téléphone pour recevoir ces rappels.';
  readonly permissionRappelsRefuseeNavigateur =
    'Les notifications sont bloquées pour ce site. Autorisez-les dans les réglages du navigateur pour recevoir ces rappels.';
  readonly accesAppareilPhotoRefuse =
    "L'application n'a pas accès à l'appareil photo. Autorisez-le dans les réglages du téléphone.";
  readonly accesGalerieRefuse =
    "L'application n'a pas accès à vos photos. Autorisez-le dans les réglages du téléphone.";

  /**
   * Only the choice between "d'" and "de" uses the simplified initial; the name itself is returned
   * trimmed, with its accents and capitals as given. "Y" is not among the vowels, hence "de Yann".
   */
  deNom(nom: string): string {
    // NFD splits an accented letter into its base and its marks, and the marks are then dropped:
    // "Éric" becomes "Eric", whose initial is "e", giving "d'Éric". Without this, "É" would miss
    // the vowel list. A blank name leaves an empty initial, which the next test must exclude
    // explicitly because includes('') is true for every string.
    const initiale = nom.trim().normalize('NFD').replace(/\p{M}/gu, '').charAt(0).toLowerCase();
    // Le « h » ne s'élide qu'à moitié des noms (muet ou aspiré) : on ne l'élide pas.
    return 'aeiou'.includes(initiale) && initiale !== '' ? `d'${nom.trim()}` : `de ${nom.trim()}`;
  }

  noteDe(nom: string): string {
    // Relies on deNom for the elision, so it must be called on the instance: passed around as a
    // bare function, it would lose "this".
    return `Note ${this.deNom(nom)}`;
  }

  titrePage(titre: string): string {
    return `${titre} — ${this.titreApplication}`;
  }

  erreurInattendue(reference: string): string {
    return `Une erreur est survenue. Référence : ${reference}`;
  }

  tropDeRequetes(secondes: number): string {
    // Seconds are printed as received, with no conversion to minutes: 1500 gives "1500 s".
    return `Trop de tentatives. Réessayez dans ${secondes} s.`;
  }

  horsLigneDepuis(date: string): string {
    return `Hors ligne — données du ${date}`;
  }

  bonjourPrenom(prenom: string): string {
    return `Bonjour, ${prenom}`;
  }

  seanceAnnulee(motif: string): string {
    // An empty reason still yields "Annulé : " with its trailing space, so a caller that wants no
    // colon must handle that case before calling.
    return `Annulé : ${motif}`;
  }

  sallePrefixe(salle: string): string {
    return `Salle ${salle}`;
  }

  retardMinutes(minutes: number): string {
    return `Retard : ${minutes} min`;
  }

  notesSurBareme(note: string, bareme: string): string {
    // Both values arrive as text, so decimals and separators are settled before this call.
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
    // A fragment with its own full stop, like erreurServeurCode: placed in saisieRefusee, code
    // "X1" reads "Refusée par le serveur : code X1.".
    return `code ${code}.`;
  }

  operationAppelLibelle(libelle: string): string {
    return `Appel — ${libelle}`;
  }

  operationNotesLibelle(libelle: string): string {
    return `Notes — ${libelle}`;
  }

  conversationAvec(interlocuteur: string, sujet: string): string {
    // The subject goes through deNom, which supplies the preposition: "Awa" gives "à propos d'Awa"
    // and "Yann" gives "à propos de Yann". The other name is inserted untrimmed.
    return `${interlocuteur} · à propos ${this.deNom(sujet)}`;
  }

  payerMontant(montant: string): string {
    return `Payer ${montant}`;
  }

  montantLibelle(devise: string): string {
    return `Montant (${devise})`;
  }

  montantAuDelaReste(reste: string): string {
    // No currency is added here, so the remaining amount must already carry it.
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

  /** Sans prénom connu, le titre s'arrête avant le tiret. */
  rappelEcheanceTitre(prenom: string, joursAvant: number): string {
    // Zero has its own wording; above it, the "s" appears from 2 on: 1 gives "dans 1 jour", 3
    // gives "dans 3 jours". The count is expected to be zero or more, since a negative one would
    // be printed as it is.
    const titre =
      joursAvant === 0
        ? "Échéance aujourd'hui"
        : `Échéance dans ${joursAvant} jour${joursAvant > 1 ? 's' : ''}`;
    // Only the exact empty string means "no first name"; a string of spaces would still get the
    // dash.
    return prenom === '' ? titre : `${titre} — ${prenom}`;
  }

  rappelEcheanceTexte(libelle: string, montant: string, date: string): string {
    return `${libelle} : ${montant} à régler au plus tard le ${date}.`;
  }

  rappelDevoirsTitre(prenom: string): string {
    return prenom === '' ? 'Devoirs pour demain' : `Devoirs pour demain — ${prenom}`;
  }

  rappelDevoirsTexte(matieres: readonly string[]): string {
    // One subject gives no comma, two give "SVT, Anglais". An empty list would leave nothing
    // between the colon and the full stop, so callers should pass at least one.
    return `À rendre demain : ${matieres.join(', ')}.`;
  }

  rappelsProgrammes(nombre: number): string {
    // Handled first, otherwise zero would fall through to the plural and read "0 rappels
    // programmés.".
    if (nombre === 0) return 'Aucun rappel à venir pour le moment.';
    return nombre === 1 ? '1 rappel programmé.' : `${nombre} rappels programmés.`;
  }

  prochainRappel(date: string, heure: string, titre: string): string {
    return `Prochain : ${date} à ${heure}, « ${titre} »`;
  }
}
