import type { Fabriques } from '../../core/conteneur';
import { DepotPaiements } from './data/depot_paiements';
import { OuvreurRecuAppareil, type OuvreurRecu } from './data/ouvreur_recu';
import type { Paiement } from './domain/paiement';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotPaiementsProvider: DepotPaiements;
    /** Un autre ouvreur peut prendre sa place (essais, autre lecteur). */
    readonly ouvreurRecuProvider: OuvreurRecu;
    /**
     * Les paiements passés d'une page à l'autre : un objet n'a pas sa place dans l'adresse (le
     * web la recopie), la page ouverte le reprend ici par son identifiant.
     */
    readonly passagePaiementsProvider: Map<string, Paiement>;
  }
}

export const fabriquesPaiements: Fabriques<
  'depotPaiementsProvider' | 'ouvreurRecuProvider' | 'passagePaiementsProvider'
> = {
  depotPaiementsProvider: (f) => new DepotPaiements(f.clientApiProvider, f.cacheLocalProvider),
  ouvreurRecuProvider: (f) => new OuvreurRecuAppareil(f.ports.fichiers, f.ports.ouvreurFichier),
  passagePaiementsProvider: () => new Map(),
};
