/*
 * Checks the French texts and the way they are reached. The first group feeds locale tags to the
 * loader and expects its yes-or-no answer and its loading method to agree. The second compares
 * built sentences with their exact wording, and the last reads the catalogue through the React
 * hook with no provider above it.
 */
import { renderHook } from '@testing-library/react-native';

import { localisationsFr, _AppLocalizationsDelegate } from './app_localizations';
import { useAppLocalizations } from './contexte_localisations';
import { AppLocalizationsFr } from './app_localizations_fr';

describe('chargeur du catalogue', () => {
  const chargeur = new _AppLocalizationsDelegate();

  // Tags are compared after canonicalisation, not by prefix: "fre" and "fra" both become "fr",
  // while "frr" is another language and stays apart. Blank tags stop before that step, and the
  // malformed "fr-" makes it throw, which the loader turns into a plain refusal.
  test.each([
    ['fr', true],
    ['fr-CI', true],
    ['fr-Latn-CA', true],
    ['fr_FR', true],
    ['FR', true],
    ['fre', true],
    ['fra', true],
    ['en', false],
    ['en-FR', false],
    ['frr', false],
    ['', false],
    ['   ', false],
    ['fr-', false],
    ['x-fr', false],
  ])('%j pris en charge : %s', (locale, attendu) => {
    expect(chargeur.estSupportee(locale)).toBe(attendu);
    if (attendu) expect(chargeur.charger(locale)).toBeInstanceOf(AppLocalizationsFr);
    else expect(() => chargeur.charger(locale)).toThrow(RangeError);
  });

  test('ne demande jamais de rechargement', () => {
    expect(chargeur.doitRecharger()).toBe(false);
  });
});

describe('AppLocalizationsFr', () => {
  const fr = new AppLocalizationsFr();

  // The middle column is computed while the table is being built, before any test runs, so a
  // method that throws here breaks the whole group rather than one row.
  test.each<[string, string, string]>([
    ['tropDeRequetes(5)', fr.tropDeRequetes(5), 'Trop de tentatives. Réessayez dans 5 s.'],
    ['tropDeRequetes(1500)', fr.tropDeRequetes(1500), 'Trop de tentatives. Réessayez dans 1500 s.'],
    ['seanceAnnulee vide', fr.seanceAnnulee(''), 'Annulé : '],
    ['conversationAvec', fr.conversationAvec('M. Koné', 'Awa'), "M. Koné · à propos d'Awa"],
    ['conversationAvec', fr.conversationAvec('M. Koné', 'Yann'), 'M. Koné · à propos de Yann'],
    ['deNom, voyelle accentuée', fr.deNom('Éric Aké'), "d'Éric Aké"],
    ['deNom, voyelle combinée', fr.deNom('E\u0301ric'), "d'E\u0301ric"],
    ['deNom, consonne', fr.deNom('Yann'), 'de Yann'],
    ['deNom, h', fr.deNom('Hervé'), 'de Hervé'],
    ['noteDe', fr.noteDe('Aminata Bamba'), "Note d'Aminata Bamba"],
    [
      'horsLigneDepuis',
      fr.horsLigneDepuis('5 janv. 2025 14:30'),
      'Hors ligne — données du 5 janv. 2025 14:30',
    ],
    ['titreCahierTexte', fr.titreCahierTexte('SVT'), 'Cahier de textes — SVT'],
    ['matiereEtDate', fr.matiereEtDate('SVT', '13 janv. 2025'), 'SVT · 13 janv. 2025'],
    ['rappelEcheanceTitre J-3', fr.rappelEcheanceTitre('Aya', 3), 'Échéance dans 3 jours — Aya'],
    ['rappelEcheanceTitre J-1', fr.rappelEcheanceTitre('Aya', 1), 'Échéance dans 1 jour — Aya'],
    ['rappelEcheanceTitre sans prénom', fr.rappelEcheanceTitre('', 0), "Échéance aujourd'hui"],
    ['rappelDevoirsTitre sans prénom', fr.rappelDevoirsTitre(''), 'Devoirs pour demain'],
    [
      'rappelDevoirsTexte',
      fr.rappelDevoirsTexte(['SVT', 'Anglais']),
      'À rendre demain : SVT, Anglais.',
    ],
    ['rappelsProgrammes(0)', fr.rappelsProgrammes(0), 'Aucun rappel à venir pour le moment.'],
    ['rappelsProgrammes(1)', fr.rappelsProgrammes(1), '1 rappel programmé.'],
    ['rappelsProgrammes(12)', fr.rappelsProgrammes(12), '12 rappels programmés.'],
  ])('%s', (_cas, obtenu, attendu) => {
    expect(obtenu).toBe(attendu);
  });
});

describe('useAppLocalizations', () => {
  test('sans fournisseur au-dessus, rend le catalogue français', async () => {
    const { result } = await renderHook(() => useAppLocalizations());
    // Identity, not equality: components and code outside React must share one catalogue object,
    // so a fresh instance per render would fail here.
    expect(result.current).toBe(localisationsFr);
    expect(result.current.titreApplication).toBe('KiroVane');
  });
});
