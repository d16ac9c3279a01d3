// Un conteneur de test et de quoi y rendre une page comme sous la racine de l'application.
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FournisseursProvider } from '../ui/contexte_fournisseurs';
import { reglagesPaper } from '../ui/icone_decorative';
import { construireTheme, paletteApplication } from '../ui/theme/theme_app';
import { creerFournisseurs, type Fournisseurs } from '../app/fournisseurs';
import { creerPortsDeTest } from '../core/plateforme/ports_test';
import { Enfant, Etablissement, Profil, type ValeursProfil } from '../features/auth/domain/profil';
import { Inscription, type ValeursInscription } from '../features/famille/domain/inscription';

/**
 * Passed as initial metrics so that SafeAreaProvider can render its children at once; without them
 * it waits for a native measurement.
 */
const METRIQUES = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Un conteneur neuf sur un dossier temporaire ; `liberer` range tout. */
export function conteneurDeTest(
  urlApi: string,
  pushInitialise = false,
): { f: Fournisseurs; liberer: () => void } {
  // mkdtempSync adds a unique suffix, so two containers never share files.
  const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-rendu-'));
  const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi, pushInitialise });
  return {
    f,
    // The caller has to call this at the end of the test, or the folder stays on disk. The query
    // cache is emptied first, then the files go.
    liberer: () => {
      f.queryClient.clear();
      // Une écriture de fond peut finir pendant l'effacement : quelques reprises.
      rmSync(racine, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** `avecNavigation` : sous un conteneur de navigation, pour les pages qui en ouvrent d'autres. */
export function rendreDans(f: Fournisseurs, page: ReactElement, avecNavigation = false) {
  const contenu = avecNavigation ? <NavigationContainer>{page}</NavigationContainer> : page;
  // The query client comes from the same container as the context, so the page and the providers
  // share one cache, the one `liberer` empties.
  return render(
    <FournisseursProvider value={f}>
      <QueryClientProvider client={f.queryClient}>
        <SafeAreaProvider initialMetrics={METRIQUES}>
          <PaperProvider theme={construireTheme(paletteApplication)} settings={reglagesPaper}>
            {contenu}
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </FournisseursProvider>,
  );
}

/**
 * `droits` is read by position: payment first, then justification. Pass both values, since a
 * shorter array leaves the second right undefined.
 */
export const enfant = (personneId: string, prenoms: string, nom: string, droits = [false, false]) =>
  new Enfant({
    personneId,
    prenoms,
    nom,
    autorisePaiement: droits[0],
    autoriseJustification: droits[1],
  });

export function profilDeTest(v: Partial<ValeursProfil> = {}): Profil {
  // The overrides are spread last and replace whole fields: a given `tenants` list is not merged
  // with the default one. When changing it, set `tenantCourantId` as well, or the profile keeps
  // pointing at 'etb-1'.
  return new Profil({
    compteId: 'c-1',
    personneId: 'p-moi',
    nom: 'Kouassi',
    prenoms: 'Adjoua',
    tenantCourantId: 'etb-1',
    roles: [],
    permissions: [],
    tenants: [new Etablissement('etb-1', 'Groupe scolaire Les Acacias', 'ecole')],
    enfants: [],
    ...v,
  });
}

/**
 * The type makes `id` mandatory, so each enrolment is named by its test. The default learner is
 * 'p-moi', the same person as in `profilDeTest`, yet `propre` stays false unless it is overridden.
 */
export const inscription = (v: Partial<ValeursInscription> & { id: string }) =>
  new Inscription({
    apprenantPersonneId: 'p-moi',
    propre: false,
    anneeAcademiqueId: 'a-1',
    statut: 'validee',
    ...v,
  });
