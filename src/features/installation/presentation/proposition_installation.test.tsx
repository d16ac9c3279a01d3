/*
 * Renders the install entry with the application's providers, built on test ports and a temporary
 * folder. The browser's offer is simulated with offrirInstallation, which reaches the store
 * through its listener, and the remembered answer goes through ports.fichiers. Two launches on the
 * same folder stand for two starts on one device. The store reads and writes its file
 * asynchronously, hence the waits around the assertions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creerFournisseurs } from '../../../app/fournisseurs';
import { creerApplicationWeb as applicationNative } from '../../../core/plateforme/application_web.native';
import { joindre } from '../../../core/plateforme/ports';
import { creerPortsDeTest, type PortsDeTest } from '../../../core/plateforme/ports_test';
import { rendreDans } from '../../../essais/rendu_test';
import { PropositionInstallation } from './proposition_installation';
import { FICHIER_PROPOSITION } from './proposition_installation_provider';

const INSTALLER = "Installer l'application";
/**
 * queryByText gives null instead of throwing, so the same helper serves to assert presence and
 * absence.
 */
const entree = () => screen.queryByText(/^Installez KiroVane sur cet appareil/);

describe('l’entrée « Installer l’application »', () => {
  let racine: string;
  beforeEach(() => {
    racine = mkdtempSync(path.join(os.tmpdir(), 'kv-installation-'));
  });
  afterEach(() => rmSync(racine, { recursive: true, force: true }));

  /** Un lancement de l'application sur cet appareil (le même dossier d'un lancement à l'autre). */
  async function lancer(modifier: (ports: PortsDeTest) => void = () => undefined) {
    const ports = creerPortsDeTest(racine);
    modifier(ports);
    const f = creerFournisseurs(ports, {
      urlApi: 'http://127.0.0.1:9/api/v1',
      pushInitialise: false,
    });
    await rendreDans(f, <PropositionInstallation />);
    return ports;
  }

  test('le natif n’offre jamais d’installer : rien ne se montre et rien n’est lu', async () => {
    let lectures = 0;
    // Both replacements must happen before creerFournisseurs receives the ports. The wrapper
    // counts each read, then hands over to the original, bound so that it keeps its own object.
    await lancer((ports) => {
      ports.applicationWeb = applicationNative() as PortsDeTest['applicationWeb'];
      const lire = ports.fichiers.lireTexte.bind(ports.fichiers);
      ports.fichiers.lireTexte = (c) => (lectures++, lire(c));
    });
    // An absence can't be waited for: 20 ms leave an unwanted read or display the time to happen
    // before the assertions.
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    expect(entree()).toBeNull();
    expect(lectures).toBe(0);
  });

  test.each([
    [INSTALLER, 1],
    ['Non merci', 0],
  ])('« %s » : l’entrée part, et ne revient pas au lancement suivant', async (bouton, fenetres) => {
    const ports = await lancer();
    expect(entree()).toBeNull();
    await act(async () => ports.applicationWeb.offrirInstallation());
    await waitFor(() => expect(entree()).not.toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: bouton }));
    expect(entree()).toBeNull();
    expect(ports.applicationWeb.fenetresOuvertes).toBe(fenetres);
    // The press hides the entry first and starts the write without awaiting it. Relaunching before
    // the file exists could read nothing, take that for « never proposed » and show the entry
    // again.
    const fichier = joindre(await ports.fichiers.dossierSupport(), FICHIER_PROPOSITION);
    await waitFor(async () => expect(await ports.fichiers.existe(fichier)).toBe(true));

    await screen.unmount();
    const suivant = await lancer();
    await act(async () => suivant.applicationWeb.offrirInstallation());
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    expect(entree()).toBeNull();
  });

  test('l’offre retirée (installée depuis le menu du navigateur) : l’entrée part', async () => {
    const ports = await lancer();
    await act(async () => ports.applicationWeb.offrirInstallation());
    await waitFor(() => expect(entree()).not.toBeNull());
    // The offer alone changes here: visible is recomputed at once as offerte && faite === false,
    // so it drops to false although nobody answered.
    await act(async () => ports.applicationWeb.offrirInstallation(false));
    expect(entree()).toBeNull();
  });

  test('un fichier illisible ne vaut pas un refus : l’entrée se montre', async () => {
    const ports = await lancer();
    const dossier = await ports.fichiers.dossierSupport();
    await ports.fichiers.creerDossier(dossier);
    // The truncated JSON has to be in place before the offer, because the first offer triggers the
    // only read. JSON.parse then throws, the store falls back to false, and the entry may show.
    await ports.fichiers.ecrireTexte(joindre(dossier, FICHIER_PROPOSITION), '{faite: tronqu');
    await act(async () => ports.applicationWeb.offrirInstallation());
    await waitFor(() => expect(entree()).not.toBeNull());
  });
});
