import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/** Une valeur qu'on lit à tout moment et dont on est prévenu des changements. */
export interface ValeurObservable<T> {
  lire(): T;
  ecouter(ecouteur: () => void): () => void;
}

type Abonnement = (ecouteur: () => void) => () => void;

/**
 * Une valeur calculée à partir d'autres, recalculée seulement quand l'une de ses entrées change
 * d'identité : React exige qu'une lecture sans changement rende le même objet.
 */
export function deriver<E extends readonly unknown[], T>(
  sources: readonly Abonnement[],
  entrees: () => E,
  calculer: (entrees: E) => T,
): ValeurObservable<T> {
  let dernieres: E | undefined;
  let valeur: T;
  return {
    lire() {
      const actuelles = entrees();
      const inchangees =
        dernieres !== undefined && actuelles.every((e, i) => Object.is(e, dernieres?.[i]));
      if (!inchangees) {
        dernieres = actuelles;
        valeur = calculer(actuelles);
      }
      return valeur;
    },
    ecouter(ecouteur) {
      const fins = sources.map((s) => s(ecouteur));
      return () => fins.forEach((fin) => fin());
    },
  };
}

/**
 * Prévient quand une lecture dont la clé commence par `nom` change de données (ou disparaît,
 * comme au vidage de la déconnexion). Une lecture ajoutée n'a pas encore de données, et son
 * ajout peut survenir pendant le rendu d'un autre composant (`useQuery` la crée alors) : ignoré,
 * comme les événements d'observateurs.
 */
export function abonnementLecture(client: QueryClient, nom: QueryKey[number]): Abonnement {
  return (ecouteur) =>
    client.getQueryCache().subscribe((evenement) => {
      if (evenement.query.queryKey[0] !== nom) return;
      if (evenement.type === 'updated' || evenement.type === 'removed') ecouteur();
    });
}

/** La valeur vue d'un composant, redessiné à chacun de ses changements. */
export function useValeur<T>(valeur: ValeurObservable<T>): T {
  return useSyncExternalStore(valeur.ecouter, valeur.lire, valeur.lire);
}
