import { queryOptions } from '@tanstack/react-query';

import { paletteApplication, type PaletteMarque } from '../../../ui/theme/theme_app';
import type { DepotIdentite } from '../data/depot_identite';
import { IdentiteEtablissement } from '../domain/identite_etablissement';

/** Ce que le fournisseur de l'identité demande au conteneur. */
export interface SourceIdentite {
  readonly depotIdentiteProvider: Pick<DepotIdentite, 'identite'>;
}

/**
 * L'identité de l'école du compte connecté, ou null (personne de connecté, ou échec : la palette
 * de l'application et aucun logo). Clé sur le seul identifiant du compte, pour qu'un changement
 * du reste du profil ne relise rien ; jamais d'erreur, une identité ratée ne se montre pas.
 */
export function identiteProvider(f: SourceIdentite, compteId: string | null) {
  return queryOptions({
    queryKey: ['identiteProvider', compteId] as const,
    queryFn: async (): Promise<IdentiteEtablissement | null> => {
      if (compteId === null) return null;
      try {
        return (await f.depotIdentiteProvider.identite()).valeur;
      } catch {
        return null;
      }
    },
    // Revenir à un compte relit son identité plutôt que de montrer une copie gardée en mémoire.
    gcTime: 0,
    // Une relecture identique garde l'objet déjà montré : la racine et l'accueil, qui le lisent,
    // ne se redessinent pas en entier pour rien.
    structuralSharing: (ancienne: unknown, nouvelle: unknown) =>
      ancienne instanceof IdentiteEtablissement &&
      nouvelle instanceof IdentiteEtablissement &&
      ancienne.egale(nouvelle)
        ? ancienne
        : nouvelle,
  });
}

/** La palette en vigueur : celle de l'identité quand il y en a une, celle de l'application sinon. */
export function paletteDe(identite: IdentiteEtablissement | null | undefined): PaletteMarque {
  return identite?.palette ?? paletteApplication;
}
