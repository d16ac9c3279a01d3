import type {
  DonneesRappel,
  PermissionRappels,
  RappelLocal,
  RappelsLocaux,
} from './rappels_locaux';

/**
 * Des rappels d'appareil pour les essais : ce qui est programmé est gardé et se lit, la
 * permission et la réponse à sa demande se choisissent, un toucher se joue à la main.
 */
export class FauxRappelsLocaux implements RappelsLocaux {
  maximum = 64;
  seulementApplicationOuverte = false;
  etatPermission: PermissionRappels = 'a_demander';
  /** Ce que la demande de permission rendra (et gardera). */
  reponseDemande: PermissionRappels = 'accordee';
  demandesPermission = 0;
  /** Chaque appel qui change ce qui est programmé, dans l'ordre. */
  readonly operations: string[] = [];
  private readonly _programmes = new Map<string, RappelLocal>();
  private readonly _ecouteurs = new Set<{ e: (d: DonneesRappel) => void }>();

  async permission(): Promise<PermissionRappels> {
    return this.etatPermission;
  }

  async demanderPermission(): Promise<PermissionRappels> {
    this.demandesPermission += 1;
    if (this.etatPermission === 'a_demander') this.etatPermission = this.reponseDemande;
    return this.etatPermission;
  }

  async planifier(rappels: readonly RappelLocal[]): Promise<void> {
    this.operations.push(`planifier ${rappels.length}`);
    for (const r of rappels) this._programmes.set(r.id, r);
  }

  async planifies(): Promise<string[]> {
    return [...this._programmes.keys()];
  }

  async annuler(ids: readonly string[]): Promise<void> {
    this.operations.push(`annuler ${ids.length}`);
    for (const id of ids) this._programmes.delete(id);
  }

  async annulerTout(): Promise<void> {
    this.operations.push('annulerTout');
    this._programmes.clear();
  }

  ecouterOuvertures(ecouteur: (donnees: DonneesRappel) => void): () => void {
    const entree = { e: ecouteur };
    this._ecouteurs.add(entree);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }

  /** Ce qui est programmé, du plus proche au plus lointain. */
  get programmes(): RappelLocal[] {
    return [...this._programmes.values()].sort((a, b) => a.quand.getTime() - b.quand.getTime());
  }

  /** L'utilisateur touche le rappel de cet id. */
  toucher(id: string): void {
    const r = this._programmes.get(id);
    if (!r) throw new Error(`aucun rappel programmé sous ${id}`);
    for (const { e } of [...this._ecouteurs]) e(r.donnees);
  }

  get ecouteurs(): number {
    return this._ecouteurs.size;
  }
}
