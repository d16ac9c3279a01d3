import * as Font from 'expo-font';

import { policesACharger } from './ui/theme/charte';
import { creerFournisseurs, type Fournisseurs } from './app/fournisseurs';
import type { Ports } from './core/plateforme/ports';
import { urlApiDeBuild } from './core/reglages';
import { initialiserFuseaux } from './core/temps/fuseau';

export const messagePushIndisponible =
  'Firebase indisponible, le push repliera sur SMS/courriel : ';

/** Le moteur JavaScript porte les données de format des dates ; on vérifie que le français y est. */
function chargerFormatsDeDates(): void {
  if (Intl.DateTimeFormat.supportedLocalesOf(['fr']).length === 0) {
    throw new Error('les formats de dates français sont absents de ce moteur');
  }
}

/** Sans push l'application marche : le serveur se repliera sur SMS ou courriel. */
export async function _initialiserPush(
  journal: (m: string) => void,
  initialiser: () => Promise<void>,
): Promise<boolean> {
  try {
    await initialiser();
    return true;
  } catch (e) {
    journal(messagePushIndisponible + String(e));
    return false;
  }
}

type ChargeurPolice = (nom: string, source: number | string) => Promise<void>;

// « swap » : sur le web, le texte s'affiche aussitôt dans la police du système, puis change.
const chargerPolice: ChargeurPolice = (nom, source) =>
  Font.loadAsync({ [nom]: { uri: source, display: Font.FontDisplay.SWAP } });

/**
 * Les polices de la charte, l'une après l'autre et sans jamais faire attendre : sur un lien lent,
 * sept téléchargements ensemble prendraient les six connexions du navigateur et feraient patienter
 * les requêtes de l'API. Une police qui échoue laisse le texte dans celle du système.
 */
export async function chargerPolicesEnFond(
  polices: Readonly<Record<string, number | string>> = policesACharger,
  charger: ChargeurPolice = chargerPolice,
): Promise<void> {
  for (const [nom, source] of Object.entries(polices)) {
    await charger(nom, source).catch(() => undefined);
  }
}

/**
 * Ce qui doit exister avant la première page, dans cet ordre ; seul le push a un repli, un échec
 * des formats de dates ou des fuseaux arrête le démarrage. Les polices ne sont pas attendues.
 */
export async function demarrer(
  ports: Ports,
  initialiserPush: () => Promise<void> = () => ports.push.initialiser(),
  chargerPolices: () => Promise<void> = chargerPolicesEnFond,
): Promise<Fournisseurs> {
  chargerFormatsDeDates();
  initialiserFuseaux();
  const pushInitialise = await _initialiserPush(ports.journal, initialiserPush);
  void chargerPolices();
  return creerFournisseurs(ports, { urlApi: urlApiDeBuild(), pushInitialise });
}
