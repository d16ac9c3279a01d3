import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { anticiperLectures } from './app/anticipation';
import { KiroVaneApp } from './app/application';
import { EcranDemarrage } from './app/ecran_demarrage';
import type { Fournisseurs } from './app/fournisseurs';
import { portsAppareil } from './core/plateforme/appareil';
import { lacherEcranLancement, retenirEcranLancement } from './core/plateforme/ecran_lancement';
import { demarrer } from './demarrage';

function Racine() {
  const [fournisseurs, setFournisseurs] = useState<Fournisseurs | null>(null);
  useEffect(() => {
    demarrer(portsAppareil()).then((f) => {
      // Avant même le premier dessin : avec une session gardée, les lectures de l'accueil partent.
      void anticiperLectures(f);
      setFournisseurs(f);
    });
  }, []);
  // Tant que le démarrage n'a pas fini, c'est déjà l'écran de démarrage qui se montre ; l'écran
  // de lancement du système reste jusqu'à ce qu'il soit dessiné, sans image vide entre les deux.
  if (!fournisseurs) return <EcranDemarrage surDessin={lacherEcranLancement} />;
  return <KiroVaneApp fournisseurs={fournisseurs} />;
}

/** Point d'entrée : la racine est inscrite tout de suite (le natif la demande aussitôt chargé). */
export function main(): void {
  retenirEcranLancement();
  registerRootComponent(Racine);
}
