export const LIMITE_ECHECS_CONNEXION = 5;
export const FENETRE_ECHECS_SECONDES = 60;

/**
 * Compte les tentatives par compte sur une fenêtre glissante. Une tentative est notée dès son
 * admission, avant toute attente : cinquante essais simultanés ne passent pas tous le contrôle
 * avant que le premier échec soit connu. Un succès efface le compte.
 */
export class LimiteurConnexions {
  private readonly _echecs = new Map<string, number[]>();
  private readonly _horloge: () => number;

  constructor(horloge: () => number) {
    this._horloge = horloge;
  }

  private _recents(identifiant: string): number[] {
    const depuis = this._horloge() - FENETRE_ECHECS_SECONDES * 1000;
    const recents = (this._echecs.get(identifiant) ?? []).filter((t) => t > depuis);
    if (recents.length === 0) this._echecs.delete(identifiant);
    else this._echecs.set(identifiant, recents);
    return recents;
  }

  /** Secondes avant qu'une nouvelle tentative soit admise ; 0 quand elle l'est déjà. */
  attente(identifiant: string): number {
    const recents = this._recents(identifiant);
    if (recents.length < LIMITE_ECHECS_CONNEXION) return 0;
    // Il faut que l'échec le plus ancien au-delà de la limite sorte de la fenêtre.
    const liberateur = recents[recents.length - LIMITE_ECHECS_CONNEXION];
    const restantMs = liberateur + FENETRE_ECHECS_SECONDES * 1000 - this._horloge();
    return Math.max(1, Math.ceil(restantMs / 1000));
  }

  /**
   * Admet et note une tentative : 0 quand elle est admise, sinon les secondes à attendre (elle
   * n'est alors pas notée). Contrôle et note se suivent sans attente entre eux.
   */
  admettre(identifiant: string): number {
    const attente = this.attente(identifiant);
    if (attente === 0)
      this._echecs.set(identifiant, [...this._recents(identifiant), this._horloge()]);
    return attente;
  }

  effacer(identifiant: string): void {
    this._echecs.delete(identifiant);
  }
}
