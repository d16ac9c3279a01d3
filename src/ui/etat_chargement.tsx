import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/contexte_localisations';
import type { Chargement } from '../core/cache/chargement';
import { messagePourErreur } from '../core/reseau/messages_erreur';
import { ErreurApi } from '../core/reseau/erreur_api';
import { formaterDateHeure } from '../core/temps/formats_dates';
import { Button, Text } from './paper_fr';

/** L'état d'une lecture tel que TanStack Query le donne (données et erreur gardées pendant un rechargement). */
export interface EtatLecture<T> {
  status: 'pending' | 'error' | 'success';
  data?: Chargement<T>;
  error?: unknown;
}

/** La bande qui dit qu'on regarde une copie locale, et de quand elle date. */
export function BandeauHorsLigne({ misAJourLe }: { misAJourLe: Date }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <View
      style={[styles.bandeau, { backgroundColor: theme.colors.secondaryContainer }]}
      accessibilityRole="alert"
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
        {l10n.horsLigneDepuis(formaterDateHeure(misAJourLe))}
      </Text>
    </View>
  );
}

/**
 * Une bande montrée plus haut dans la page (l'élève de l'espace famille, lu d'une copie) : une
 * lecture montrée dedans, elle aussi d'une copie, s'y inscrit, et c'est alors elle qui montre la
 * seule bande, à la date la plus ancienne des deux. Deux bandes l'une sous l'autre disaient la
 * même chose deux fois.
 */
interface BandeauParent {
  readonly misAJourLe: Date;
  inscrire(): () => void;
}
const ContexteBandeau = createContext<BandeauParent | null>(null);

/**
 * Une lecture en cours, en échec ou arrivée. L'indicateur n'apparaît qu'au premier chargement :
 * pendant un rechargement, TanStack Query garde le statut et les données déjà montrés.
 */
export function EtatChargement<T>({
  etat,
  contenu,
  reessayer,
}: {
  etat: EtatLecture<T>;
  contenu: (valeur: T) => ReactNode;
  reessayer: () => void;
}) {
  const l10n = useAppLocalizations();
  const parent = useContext(ContexteBandeau);
  const [enfants, setEnfants] = useState(0);
  const misAJourLe = etat.status === 'success' ? etat.data?.misAJourLe : undefined;
  const aBandeau = misAJourLe !== undefined;
  useEffect(() => {
    if (!aBandeau || parent === null) return;
    return parent.inscrire();
  }, [aBandeau, parent]);
  // La bande, à la date la plus ancienne des copies montrées.
  const instant =
    misAJourLe === undefined
      ? null
      : Math.min(misAJourLe.getTime(), parent?.misAJourLe.getTime() ?? Infinity);
  const inscrire = useCallback(() => {
    setEnfants((n) => n + 1);
    return () => setEnfants((n) => n - 1);
  }, []);
  const bandeau = useMemo<BandeauParent | null>(
    () => (instant === null ? null : { misAJourLe: new Date(instant), inscrire }),
    [instant, inscrire],
  );
  if (etat.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Chargement…" />
      </View>
    );
  }
  if (etat.status === 'error' || !etat.data) {
    const message =
      etat.error instanceof ErreurApi
        ? messagePourErreur(l10n, etat.error)
        : l10n.erreurInattendue('-');
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.message}>
          {message}
        </Text>
        <Button mode="outlined" onPress={reessayer} style={styles.bouton}>
          Réessayer
        </Button>
      </View>
    );
  }
  const { valeur } = etat.data;
  if (bandeau === null) return <View style={styles.plein}>{contenu(valeur)}</View>;
  return (
    <View style={styles.plein}>
      {/* Pas la nôtre si une lecture montrée dedans porte déjà la bande. */}
      {enfants === 0 ? <BandeauHorsLigne misAJourLe={bandeau.misAJourLe} /> : null}
      <ContexteBandeau.Provider value={bandeau}>
        <View style={styles.plein}>{contenu(valeur)}</View>
      </ContexteBandeau.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  bouton: { marginTop: 16 },
  bandeau: { width: '100%', paddingHorizontal: 16, paddingVertical: 10 },
  plein: { flex: 1 },
});
