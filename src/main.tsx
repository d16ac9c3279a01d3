import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

import { EcranDemarrage } from './app/ecran_demarrage';
import type { Fournisseurs } from './app/fournisseurs';
import { portsAppareil } from './core/plateforme/appareil';
import { lacherEcranLancement, retenirEcranLancement } from './core/plateforme/ecran_lancement';

type Application = ComponentType<{ fournisseurs: Fournisseurs }>;

const cederLaMain = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * Le code du démarrage puis celui des pages, chacun évalué dans sa propre tâche après le premier
 * dessin : d'un seul bloc, leur évaluation tenait le fil d'un téléphone lent plusieurs centaines
 * de millisecondes. Des require() et non des import() : ces modules restent dans le paquet
 * initial, sans aller-retour de plus sur le réseau.
 */
async function chargerApplication(): Promise<{ f: Fournisseurs; Application: Application }> {
  await cederLaMain();
  /* eslint-disable @typescript-eslint/no-require-imports -- évaluation découpée, voir plus haut */
  require('./core/reseau/client_api');
  await cederLaMain();
  require('./features/auth/ecrans');
  await cederLaMain();
  require('./app/fournisseurs');
  await cederLaMain();
  const { demarrer } = require('./demarrage') as typeof import('./demarrage');
  await cederLaMain();
  const f = await demarrer(portsAppareil());
  const { anticiperLectures } =
    require('./app/anticipation') as typeof import('./app/anticipation');
  // Avant même le premier dessin : avec une session gardée, les lectures de l'accueil partent.
  void anticiperLectures(f);
  await cederLaMain();
  const { KiroVaneApp } = require('./app/application') as typeof import('./app/application');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { f, Application: KiroVaneApp };
}

function Racine() {
  const [pret, setPret] = useState<{ f: Fournisseurs; Application: Application } | null>(null);
  useEffect(() => {
    void chargerApplication().then(setPret);
  }, []);
  // Tant que le démarrage n'a pas fini, c'est déjà l'écran de démarrage qui se montre ; l'écran
  // de lancement du système reste jusqu'à ce qu'il soit dessiné, sans image vide entre les deux.
  if (!pret) return <EcranDemarrage surDessin={lacherEcranLancement} />;
  const { f, Application } = pret;
  return <Application fournisseurs={f} />;
}

/** Point d'entrée : la racine est inscrite tout de suite (le natif la demande aussitôt chargé). */
export function main(): void {
  retenirEcranLancement();
  registerRootComponent(Racine);
}
