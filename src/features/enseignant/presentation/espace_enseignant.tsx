import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Fournisseurs } from '../../../core/conteneur';
import { BarreOnglets } from '../../../ui/barre_onglets';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { useReserverBasMessages } from '../../../ui/messages_brefs';
import { useTitrePage } from '../../../ui/navigation';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { useSession } from '../../auth/ecrans';
import { EvaluationsPage } from './evaluations_page';
import { useFile } from './file_notifier';
import { FilePage } from './file_page';
import { JourneePage } from './journee_page';

/** La période du contrôle de la file tant que quelque chose attend. */
export const PERIODE_TICK_MS = 60_000;

/** Les pages des trois onglets ; « Notes » reçoit la liste des évaluations quand elle arrive. */
export interface OngletsEnseignant {
  journee: ComponentType;
  notes: ComponentType;
  aEnvoyer: ComponentType;
}

function _AEnvoyer() {
  return <FilePage />;
}

export const ONGLETS_ENSEIGNANT: OngletsEnseignant = {
  journee: JourneePage,
  notes: EvaluationsPage,
  aEnvoyer: _AEnvoyer,
};

type CleOnglet = keyof OngletsEnseignant;

const DESTINATIONS: readonly { key: CleOnglet; title: string; focusedIcon: string }[] = [
  { key: 'journee', title: 'Ma journée', focusedIcon: 'calendar-today' },
  { key: 'notes', title: 'Notes', focusedIcon: 'school-outline' },
  { key: 'aEnvoyer', title: 'À envoyer', focusedIcon: 'tray-arrow-up' },
];

/** Ce qui attend le regard de l'enseignant : opérations (en attente et refusées) et alertes. */
export function _compteBadge(etat: {
  operations: readonly unknown[];
  alertes: readonly unknown[];
}) {
  return etat.operations.length + etat.alertes.length;
}

/**
 * Lance un passage de la file si l'espace est encore là, une fois la file lue. Rien n'est montré :
 * la page « À envoyer » et le badge suivent le nouvel état de la file.
 */
async function _synchroniser(f: Fournisseurs, montre: () => boolean): Promise<void> {
  if (!montre()) return;
  const file = f.fileProvider.getState();
  await file.chargee();
  if (!montre()) return;
  // Sans réseau, ou déjà en cours : le passage suivant réessaiera.
  await f.fileProvider
    .getState()
    .synchroniser()
    .catch(() => undefined);
}

/**
 * Les déclencheurs de la file tant que l'espace est montré : un passage après le premier rendu,
 * un au retour au premier plan, un toutes les 60 s quand une opération du compte attend.
 */
export function useDeclencheursFile(f: Fournisseurs): void {
  useEffect(() => {
    let montre = true;
    const estMontre = () => montre;
    const lancer = () => void _synchroniser(f, estMontre);
    const premier = setTimeout(lancer, 0);
    const tick = setInterval(() => {
      const enAttente = f.fileProvider
        .getState()
        .duCompte()
        .operations.some((o) => o.etat === 'enAttente' && !o.etrangere);
      if (enAttente) lancer();
    }, PERIODE_TICK_MS);
    const cesser = f.ports.cycleVie.ecouterPremierPlan(lancer);
    return () => {
      // Un passage déjà lancé va à son terme ; seuls les déclencheurs s'arrêtent.
      montre = false;
      clearTimeout(premier);
      clearInterval(tick);
      cesser();
    };
  }, [f]);
}

/** L'espace enseignant : « Ma journée », « Notes », « À envoyer » avec son badge. */
export function EspaceEnseignant({
  onglets = ONGLETS_ENSEIGNANT,
}: {
  onglets?: OngletsEnseignant;
}) {
  const f = useFournisseurs();
  const reserverBas = useReserverBasMessages();
  const [index, setIndex] = useState(0);
  useDeclencheursFile(f);
  // Lu pour redessiner quand le compte change : `duCompte` en dépend.
  useSession((s) => s.profil?.compteId ?? null);
  const badge = useFile((s) => _compteBadge(s.duCompte()));

  const routes = DESTINATIONS.map((d) => ({
    ...d,
    badge: d.key === 'aEnvoyer' && badge > 0 ? badge : undefined,
    // Le nombre entre dans le nom lu : le badge seul n'est pas annoncé.
    accessibilityLabel: d.key === 'aEnvoyer' && badge > 0 ? `${d.title}, ${badge}` : d.title,
  }));
  const Page = onglets[DESTINATIONS[index].key];
  useTitrePage(DESTINATIONS[index].title);

  return (
    <View style={styles.plein}>
      <View style={styles.plein}>
        <Page />
      </View>
      <View onLayout={reserverBas}>
        <BarreOnglets
          onglets={routes}
          index={index}
          surChoix={(cle) => setIndex(DESTINATIONS.findIndex((d) => d.key === cle))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1, backgroundColor: couleursFixes.fondPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center', color: couleursFixes.texte },
});
