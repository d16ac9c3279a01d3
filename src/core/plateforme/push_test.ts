import type { DonneesPush, PlateformePush } from './push';

type Ecouteur = (donnees: DonneesPush) => void;

/** Un push d'appareil pour les tests : jeton choisi, messages émis à la main, appels comptés. */
export class FaussePlateformePush implements PlateformePush {
  jetonRendu: string | null = null;
  demandesPermission = 0;
  gestionnaireArrierePlan?: (donnees: DonneesPush) => Promise<void>;
  /** Appelé au moment où le jeton est demandé, pour observer ce qui l'a précédé. */
  surJeton?: () => void;
  private readonly _recus = new Set<{ ecouteur: Ecouteur }>();
  private readonly _ouvertes = new Set<{ ecouteur: Ecouteur }>();

  async jeton(): Promise<string | null> {
    this.surJeton?.();
    return this.jetonRendu;
  }

  ecouterMessagesRecus(ecouteur: Ecouteur): () => void {
    return FaussePlateformePush._ajouter(this._recus, ecouteur);
  }

  ecouterNotificationsOuvertes(ecouteur: Ecouteur): () => void {
    return FaussePlateformePush._ajouter(this._ouvertes, ecouteur);
  }

  definirGestionnaireArrierePlan(gestionnaire: (donnees: DonneesPush) => Promise<void>): void {
    this.gestionnaireArrierePlan = gestionnaire;
  }

  async demanderPermission(): Promise<void> {
    this.demandesPermission += 1;
  }

  /** Un message arrivé application au premier plan. */
  recevoir(donnees: DonneesPush): void {
    for (const e of [...this._recus]) e.ecouteur(donnees);
  }

  /** Une notification touchée par l'utilisateur. */
  ouvrir(donnees: DonneesPush): void {
    for (const e of [...this._ouvertes]) e.ecouteur(donnees);
  }

  /** Le nombre d'écouteurs inscrits auprès de la plateforme, toutes sources confondues. */
  get ecouteurs(): number {
    return this._recus.size + this._ouvertes.size;
  }

  private static _ajouter(ensemble: Set<{ ecouteur: Ecouteur }>, ecouteur: Ecouteur): () => void {
    const entree = { ecouteur };
    ensemble.add(entree);
    return () => {
      ensemble.delete(entree);
    };
  }
}
