import {
  AccesImagesRefuse,
  type ApplicationWeb,
  type CycleVie,
  type DocumentLocal,
  type ImageChoisie,
  type IssueInstallation,
  type OuvreurFichier,
  type OuvreurUrl,
  type PartageFichier,
  type SelecteurImages,
} from './ports';

/** Un cycle de vie que le test mène : `passerAuPremierPlan` appelle les écouteurs inscrits. */
export class FauxCycleVie implements CycleVie {
  private readonly _ecouteurs = new Set<{ e: () => void }>();

  ecouterPremierPlan(ecouteur: () => void): () => void {
    const entree = { e: ecouteur };
    this._ecouteurs.add(entree);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }

  passerAuPremierPlan(): void {
    for (const { e } of [...this._ecouteurs]) e();
  }

  get ecouteurs(): number {
    return this._ecouteurs.size;
  }
}

/** Une image de test : ses octets, et ce que le sélecteur en dira. */
export interface ImageDeTest extends ImageChoisie {
  readonly octets: Uint8Array;
}

/** Un sélecteur qui rend l'image préparée (null : l'utilisateur renonce) et note les sources. */
export class FauxSelecteurImages implements SelecteurImages {
  prochaine: ImageDeTest | null = null;
  /** Vrai : le téléphone refuse l'accès, comme une permission refusée. */
  refuse = false;
  readonly sources: ('camera' | 'galerie')[] = [];

  async choisir(source: 'camera' | 'galerie'): Promise<ImageChoisie | null> {
    this.sources.push(source);
    if (this.refuse) throw new AccesImagesRefuse(source);
    return this.prochaine;
  }

  async joindre(
    formulaire: FormData,
    champ: string,
    image: ImageChoisie,
    nom: string,
    type: string,
  ): Promise<void> {
    const octets = (image as Partial<ImageDeTest>).octets ?? new Uint8Array();
    formulaire.append(champ, new Blob([new Uint8Array(octets)], { type }), nom);
  }

  preparer(): void {}
}

/** Note les adresses ouvertes. */
export class FauxOuvreurUrl implements OuvreurUrl {
  readonly ouvertes: string[] = [];

  async ouvrir(url: string): Promise<void> {
    this.ouvertes.push(url);
  }
}

/** Note les documents ouverts. */
export class FauxOuvreurFichier implements OuvreurFichier {
  readonly ouverts: DocumentLocal[] = [];

  async ouvrir(document: DocumentLocal): Promise<void> {
    this.ouverts.push(document);
  }
}

/** Note les documents confiés au partage ; `echec` fait lever le prochain partage. */
export class FauxPartageFichier implements PartageFichier {
  readonly partages: DocumentLocal[] = [];
  echec: Error | null = null;

  async partager(document: DocumentLocal): Promise<void> {
    if (this.echec) {
      const e = this.echec;
      this.echec = null;
      throw e;
    }
    this.partages.push(document);
  }
}

/**
 * Une version web que le test mène : `offrirInstallation` fait comme le navigateur qui offre
 * d'installer, `issue` est ce que la personne choisira dans sa fenêtre.
 */
export class FausseApplicationWeb implements ApplicationWeb {
  private readonly _ecouteurs = new Set<{ e: (offerte: boolean) => void }>();
  private _offerte = false;
  issue: Exclude<IssueInstallation, 'indisponible'> = 'installee';
  gardee = 0;
  fenetresOuvertes = 0;

  garderHorsLigne(): void {
    this.gardee++;
  }

  ecouterInstallation(ecouteur: (offerte: boolean) => void): () => void {
    const entree = { e: ecouteur };
    this._ecouteurs.add(entree);
    ecouteur(this._offerte);
    return () => {
      this._ecouteurs.delete(entree);
    };
  }

  async installer(): Promise<IssueInstallation> {
    if (!this._offerte) return 'indisponible';
    this.fenetresOuvertes++;
    this._annoncer(false);
    return this.issue;
  }

  offrirInstallation(offerte = true): void {
    this._annoncer(offerte);
  }

  private _annoncer(offerte: boolean): void {
    this._offerte = offerte;
    for (const { e } of [...this._ecouteurs]) e(offerte);
  }
}
