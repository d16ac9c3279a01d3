/*
 * Declares the two pushed pages of a mobile money payment, the form and its follow-up, with their
 * routes and links. The form page loads the enrolment's situation and shows the form if a schedule
 * exists. Once a payment is started, it is left in a shared in-memory passage and the follow-up
 * page takes the form's place. That page picks the payment up there, or asks the server when the
 * passage has nothing for its identifier.
 */
import { StackActions } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useFournisseurs } from '../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../ui/etat_chargement';
import { useNavigationApp, useParametres, type EcranApp } from '../../ui/navigation';
import { Chargement } from '../../core/cache/chargement';
import type { Paiement } from './domain/paiement';
import { situationProvider } from './presentation/paiements_providers';
import { Text } from '../../ui/paper_fr';
import { differer } from '../../ui/page_differee';
import { PagePoussee } from '../../ui/page_poussee';

// Le formulaire et le suivi ne servent qu'après « Payer » : leur code arrive à ce moment.
const PayerPage = differer(
  () => import('./pages'),
  (m) => m.PayerPage,
);
const SuiviPaiementPage = differer(
  () => import('./pages'),
  (m) => m.SuiviPaiementPage,
);

/**
 * Adds the parameters of both routes to the shared route type; the names must match the `nom`
 * values and the link parameters in `ecransPaiements`.
 */
declare module '../../ui/navigation' {
  interface RoutesApp {
    payer: { readonly inscriptionId: string };
    'paiement-suivi': { readonly paiementId: string };
  }
}

function PagePayer() {
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const { inscriptionId } = useParametres('payer');
  // La situation que la rubrique montre déjà : lue dans les lectures en mémoire, sans requête.
  const lecture = useQuery(situationProvider(f, inscriptionId));
  return (
    <PagePoussee titre="Payer par mobile money" formulaire>
      <EtatChargement
        etat={lecture}
        reessayer={() => void lecture.refetch()}
        contenu={(situation) =>
          situation === null ? (
            <View style={styles.centre}>
              <Text variant="bodyLarge" style={styles.texteCentre}>
                {"Aucun échéancier n'a encore été généré pour cet élève."}
              </Text>
            </View>
          ) : (
            <PayerPage
              inscriptionId={inscriptionId}
              situation={situation}
              remplacerParSuivi={(paiement) => {
                // Set before navigating: the follow-up page looks here on its first render and
                // would otherwise send a request for a payment already in hand.
                f.passagePaiementsProvider.set(paiement.id, paiement);
                // `replace` removes the form from the stack, so going back from the follow-up does
                // not land on a form whose payment has already been sent.
                navigation.dispatch(
                  StackActions.replace('paiement-suivi', { paiementId: paiement.id }),
                );
              }}
            />
          )
        }
      />
    </PagePoussee>
  );
}

function PageSuiviPaiement() {
  const f = useFournisseurs();
  const { paiementId } = useParametres('paiement-suivi');
  const passe = f.passagePaiementsProvider.get(paiementId);
  // Rouverte par son adresse (rechargement du web), la page relit le paiement une fois.
  const lecture = useQuery({
    queryKey: ['paiementOuvertProvider', paiementId] as const,
    // The payment is wrapped in a `Chargement` to have the same shape as the value built from the
    // passage below. With `gcTime` at zero, the result is dropped once the page is gone, so a
    // later opening reads a current status.
    queryFn: async () =>
      new Chargement<Paiement>(await f.depotPaiementsProvider.paiement(paiementId)),
    enabled: passe === undefined,
    gcTime: 0,
  });
  // A payment found in the passage is presented as a finished query, so `EtatChargement` handles
  // both origins alike; the real query is disabled in that case.
  const etat =
    passe !== undefined ? { status: 'success' as const, data: new Chargement(passe) } : lecture;
  return (
    <PagePoussee titre="Paiements">
      <EtatChargement
        etat={etat}
        reessayer={() => void lecture.refetch()}
        contenu={(paiement) => (
          <SuiviPaiementPage
            key={paiement.id}
            paiement={paiement}
            ouvreurRecu={f.ouvreurRecuProvider}
            ouvrirUrl={(url) => f.ports.ouvreurUrl.ouvrir(url)}
          />
        )}
      />
    </PagePoussee>
  );
}

export const ecransPaiements: readonly EcranApp[] = [
  {
    nom: 'payer',
    titre: 'Payer par mobile money',
    composant: PagePayer,
    lien: 'paiements/payer/:inscriptionId',
  },
  {
    nom: 'paiement-suivi',
    titre: 'Suivi du paiement',
    composant: PageSuiviPaiement,
    lien: 'paiements/suivi/:paiementId',
  },
];

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
});
