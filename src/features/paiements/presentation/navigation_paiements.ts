import { StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { useNavigationApp, type NavigationApp, type NomRoute } from '../../../ui/navigation';
import type { Paiement, SituationFinanciere } from '../domain/paiement';

export interface OuverturesPaiements {
  ouvrirPayer(inscriptionId: string, situation: SituationFinanciere): void;
  ouvrirSuivi(paiement: Paiement): void;
}

type Navigation = Pick<NavigationApp, 'addListener' | 'dispatch' | 'getState'>;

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

/** Appelle `fermee` une fois, quand la page de clé `cle` quitte la pile. */
function guetter(navigation: Navigation, cle: string, fermee: () => void): () => void {
  const desabonner = navigation.addListener('state', (e) => {
    const routes = (e.data as { state: { routes: { key: string }[] } }).state.routes;
    if (!routes.some((r) => r.key === cle)) {
      desabonner();
      fermee();
    }
  });
  return desabonner;
}

/**
 * Les ouvertures de la rubrique : chaque fermeture d'une page ouverte d'ici recharge la rubrique.
 * Quand le suivi d'un paiement remplace le formulaire, `recharger` reçoit ce paiement : le suivi
 * le lit lui-même dès son ouverture, la rubrique ne doit pas le relire au même moment.
 */
export function useOuverturesPaiements(
  recharger: (suiviOuvert?: Paiement) => void,
): OuverturesPaiements {
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const rappel = useRef(recharger);
  useEffect(() => {
    rappel.current = recharger;
  }, [recharger]);
  const ecoutes = useRef(new Set<() => void>());
  useEffect(() => {
    const enCours = ecoutes.current;
    return () => {
      for (const d of enCours) d();
      enCours.clear();
    };
  }, []);
  return useMemo(() => {
    const ouvrir = (nom: NomRoute, params: object, fermee: () => void = () => rappel.current()) => {
      const desabonner = pousserEtGuetter(navigation, nom, params, () => {
        ecoutes.current.delete(desabonner);
        fermee();
      });
      ecoutes.current.add(desabonner);
    };
    return {
      ouvrirPayer: (inscriptionId) => {
        const avant = new Set((navigation.getState()?.routes ?? []).map((r) => r.key));
        ouvrir('payer', { inscriptionId }, () => {
          const suivi = (navigation.getState()?.routes ?? []).find(
            (r) => !avant.has(r.key) && r.name === 'paiement-suivi',
          );
          const paiementId = (suivi?.params as { paiementId?: string } | undefined)?.paiementId;
          const suiviOuvert = paiementId && f.passagePaiementsProvider.get(paiementId);
          rappel.current(suiviOuvert || undefined);
          if (!suivi) return;
          // Le suivi qui a remplacé le formulaire : à sa fermeture le paiement a pu aboutir, la
          // rubrique relit encore, sans quoi elle montrerait le solde d'avant.
          const desabonner = guetter(navigation, suivi.key, () => {
            ecoutes.current.delete(desabonner);
            rappel.current();
          });
          ecoutes.current.add(desabonner);
        });
      },
      ouvrirSuivi: (paiement) => {
        f.passagePaiementsProvider.set(paiement.id, paiement);
        ouvrir('paiement-suivi', { paiementId: paiement.id });
      },
    };
  }, [f, navigation]);
}
