import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useFournisseurs } from '../../../app/contexte';
import type { Paiement, SituationFinanciere } from '../domain/paiement';

/** Les pages des paiements et leurs arguments ; rien d'autre que des identifiants dans l'adresse. */
export type RoutesPaiements = {
  payer: { inscriptionId: string };
  'suivi-paiement': { paiementId: string };
};

export interface OuverturesPaiements {
  ouvrirPayer(inscriptionId: string, situation: SituationFinanciere): void;
  ouvrirSuivi(paiement: Paiement): void;
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch' | 'getState'>;

/**
 * Les paiements passés d'une page à l'autre : un objet n'a pas sa place dans l'adresse (le web
 * la recopie), la page ouverte le reprend ici par son identifiant.
 */
export function passagePaiements(f: { une<T>(nom: string, fabrique: () => T): T }) {
  return f.une('passagePaiements', () => new Map<string, Paiement>());
}

/**
 * Pousse une page et appelle `fermee` une fois, quand elle quitte la pile, quelle qu'en soit la
 * raison (retour, geste, remplacement par une autre page). Rend de quoi cesser d'écouter.
 */
export function pousserEtGuetter(
  navigation: Navigation,
  nom: string,
  params: object,
  fermee: () => void,
): () => void {
  const avant = new Set((navigation.getState()?.routes ?? []).map((r) => r.key));
  let cle: string | undefined;
  const chercher = (routes: readonly { key: string; name: string }[]) => {
    cle ??= routes.find((r) => !avant.has(r.key) && r.name === nom)?.key;
    return cle !== undefined && routes.some((r) => r.key === cle);
  };
  const desabonner = navigation.addListener('state', (e) => {
    const routes = (e.data as { state: { routes: { key: string; name: string }[] } }).state.routes;
    const connue = cle !== undefined;
    if (!chercher(routes) && connue) {
      desabonner();
      fermee();
    }
  });
  navigation.dispatch(StackActions.push(nom, params));
  chercher(navigation.getState()?.routes ?? []);
  return desabonner;
}

/** Les ouvertures de la rubrique : chaque fermeture d'une page ouverte d'ici recharge la rubrique. */
export function useOuverturesPaiements(recharger: () => void): OuverturesPaiements {
  const f = useFournisseurs();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const rappel = useRef(recharger);
  rappel.current = recharger;
  const ecoutes = useRef(new Set<() => void>());
  useEffect(() => {
    const enCours = ecoutes.current;
    return () => {
      for (const d of enCours) d();
      enCours.clear();
    };
  }, []);
  return useMemo(() => {
    const ouvrir = (nom: keyof RoutesPaiements, params: object) => {
      const desabonner = pousserEtGuetter(navigation, nom, params, () => {
        ecoutes.current.delete(desabonner);
        rappel.current();
      });
      ecoutes.current.add(desabonner);
    };
    return {
      ouvrirPayer: (inscriptionId) => ouvrir('payer', { inscriptionId }),
      ouvrirSuivi: (paiement) => {
        passagePaiements(f).set(paiement.id, paiement);
        ouvrir('suivi-paiement', { paiementId: paiement.id });
      },
    };
  }, [f, navigation]);
}
