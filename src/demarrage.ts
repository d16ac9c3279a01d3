import { preparerPolices } from './ui/theme/polices';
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

// Chaque étape dans sa propre tâche : sur un téléphone lent, la page répond entre deux au lieu
// d'être bloquée par tout le démarrage d'un coup.
const cederLaMain = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * Ce qui doit exister avant la première page, dans cet ordre ; seul le push a un repli, un échec
 * des formats de dates ou des fuseaux arrête le démarrage. Des polices, seulement ce que
 * `preparerPolices` attend (rien sur le web).
 */
export async function demarrer(
  ports: Ports,
  initialiserPush: () => Promise<void> = () => ports.push.initialiser(),
  chargerPolices: () => Promise<void> = preparerPolices,
): Promise<Fournisseurs> {
  chargerFormatsDeDates();
  await cederLaMain();
  initialiserFuseaux();
  const polices = chargerPolices();
  const pushInitialise = await _initialiserPush(ports.journal, initialiserPush);
  await polices;
  await cederLaMain();
  return creerFournisseurs(ports, { urlApi: urlApiDeBuild(), pushInitialise });
}
