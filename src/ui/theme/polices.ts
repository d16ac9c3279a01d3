import {
  chargerPolice,
  declareesParLaPage,
  policesLocales,
  type SourcePolice,
} from '../../core/plateforme/polices';
import { policesACharger } from './charte';

type Polices = Readonly<Record<string, SourcePolice>>;
export type ChargeurPolice = (nom: string, source: SourcePolice) => Promise<void>;

/**
 * Les polices l'une après l'autre et sans jamais faire attendre : sur un lien lent, plusieurs
 * téléchargements ensemble prendraient les connexions du navigateur et feraient patienter les
 * requêtes de l'API. Une police qui échoue laisse le texte dans celle du système.
 */
export async function chargerPolicesEnFond(
  polices: Polices = policesACharger,
  charger: ChargeurPolice = chargerPolice,
): Promise<void> {
  for (const [nom, source] of Object.entries(polices)) {
    await charger(nom, source).catch(() => undefined);
  }
}

export interface PlateformePolices {
  readonly charger: ChargeurPolice;
  readonly declareesParLaPage: (noms: readonly string[]) => boolean;
  readonly locales: boolean;
}

const PLATEFORME: PlateformePolices = {
  charger: chargerPolice,
  declareesParLaPage,
  locales: policesLocales,
};

/**
 * Les polices au démarrage. Sur l'export web, la page les déclare : le navigateur ne télécharge
 * que celles des textes dessinés, le reste vient après, au calme (`prechargerPolices`). Sur
 * l'appareil, elles sont dans l'application : toutes ensemble, attendues sous l'écran de
 * lancement, pour que la première page ne change pas de police sous les yeux. Sinon (serveur de
 * développement), l'une après l'autre, sans attendre.
 */
export async function preparerPolices(
  polices: Polices = policesACharger,
  p: PlateformePolices = PLATEFORME,
): Promise<void> {
  if (p.declareesParLaPage(Object.keys(polices))) return;
  if (p.locales) {
    await Promise.all(
      Object.entries(polices).map(([nom, source]) => p.charger(nom, source).catch(() => undefined)),
    );
    return;
  }
  void chargerPolicesEnFond(polices, p.charger);
}

/** Les graisses qu'aucune page n'a encore dessinées, une à la fois, une fois la page au calme. */
export function prechargerPolices(): Promise<void> {
  return chargerPolicesEnFond(policesACharger, chargerPolice);
}
