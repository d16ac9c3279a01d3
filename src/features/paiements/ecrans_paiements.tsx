import { StackActions } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFournisseurs } from '../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../ui/etat_chargement';
import { useNavigationApp, useParametres, type EcranApp } from '../../ui/navigation';
import { useThemeApp } from '../../ui/theme/composants';
import { Chargement } from '../../core/cache/chargement';
import type { Paiement } from './domain/paiement';
import { situationProvider } from './presentation/paiements_providers';
import { Appbar, Text } from '../../ui/paper_fr';
import { differer } from '../../ui/page_differee';

// Le formulaire et le suivi ne servent qu'après « Payer » : leur code arrive à ce moment.
const PayerPage = differer(
  () => import('./pages'),
  (m) => m.PayerPage,
);
const SuiviPaiementPage = differer(
  () => import('./pages'),
  (m) => m.SuiviPaiementPage,
);

declare module '../../ui/navigation' {
  interface RoutesApp {
    payer: { readonly inscriptionId: string };
    'paiement-suivi': { readonly paiementId: string };
  }
}

/** Une page poussée : sa barre avec le retour et son titre. */
// Nommée sans « _ » : la règle des hooks ne reconnaît un composant qu'à sa majuscule initiale.
const _Cadre = function Cadre({ titre, children }: { titre: string; children: ReactNode }) {
  const theme = useThemeApp();
  const navigation = useNavigationApp();
  return (
    <View style={[styles.plein, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.BackAction
          accessibilityLabel="Retour"
          // Ouverte directement par son adresse (web), la page n'a rien derrière elle.
          onPress={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.navigate('accueil')
          }
        />
        <Appbar.Content title={titre} {...theme.composants.titreBarreHaut} />
      </Appbar.Header>
      <View style={styles.plein}>{children}</View>
    </View>
  );
};

function PagePayer() {
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const { inscriptionId } = useParametres('payer');
  // La situation que la rubrique montre déjà : lue dans les lectures en mémoire, sans requête.
  const lecture = useQuery(situationProvider(f, inscriptionId));
  return (
    <_Cadre titre="Payer par mobile money">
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
                f.passagePaiementsProvider.set(paiement.id, paiement);
                navigation.dispatch(
                  StackActions.replace('paiement-suivi', { paiementId: paiement.id }),
                );
              }}
            />
          )
        }
      />
    </_Cadre>
  );
}

function PageSuiviPaiement() {
  const f = useFournisseurs();
  const { paiementId } = useParametres('paiement-suivi');
  const passe = f.passagePaiementsProvider.get(paiementId);
  // Rouverte par son adresse (rechargement du web), la page relit le paiement une fois.
  const lecture = useQuery({
    queryKey: ['paiementOuvertProvider', paiementId] as const,
    queryFn: async () =>
      new Chargement<Paiement>(await f.depotPaiementsProvider.paiement(paiementId)),
    enabled: passe === undefined,
    gcTime: 0,
  });
  const etat =
    passe !== undefined ? { status: 'success' as const, data: new Chargement(passe) } : lecture;
  return (
    <_Cadre titre="Paiements">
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
    </_Cadre>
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
  plein: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
});
