/*
 * Covers the decoding of notification kinds and their French labels. Decoding is strict, with no
 * conversion of types and no partial list, while the label lookup is lenient and hands back a code
 * it does not know.
 */
import { libelleTypeNotification, PreferenceNotification } from './preference_notification';

describe('PreferenceNotification.fromJson', () => {
  test('lit le code, l’état et le droit de changer', () => {
    const p = PreferenceNotification.fromJson({
      type: 'relance_impayee',
      actif: false,
      modifiable: false,
    });
    expect([p.type, p.actif, p.modifiable]).toEqual(['relance_impayee', false, false]);
    // `readonly` is checked only at compile time; this asserts that the instance is also locked at
    // run time.
    expect(Object.isFrozen(p)).toBe(true);
  });

  // The order is asserted because nothing in the decoding sorts: the list keeps the sequence it
  // received.
  test('la liste garde l’ordre du serveur', () => {
    const liste = PreferenceNotification.listeDepuisJson([
      { type: 'message_recu', actif: true, modifiable: true },
      { type: 'bulletin_publie', actif: false, modifiable: true },
    ]);
    expect(liste.map((p) => [p.type, p.actif])).toEqual([
      ['message_recu', true],
      ['bulletin_publie', false],
    ]);
  });

  // Each case breaks a single field, so a failure points to the rule concerned. "true" and 1 are
  // there to show that booleans are not coerced.
  test.each([
    ['sans type', { actif: true, modifiable: true }],
    ['actif nul', { type: 'message_recu', actif: null, modifiable: true }],
    ['modifiable absent', { type: 'message_recu', actif: true }],
    ['actif en texte', { type: 'message_recu', actif: 'true', modifiable: true }],
    ['modifiable en nombre', { type: 'message_recu', actif: true, modifiable: 1 }],
    ['type numérique', { type: 3, actif: true, modifiable: true }],
  ])('%s : toute la liste échoue', (_cas, mauvais) => {
    // The valid element comes first: the throw proves that it is not returned alone when its
    // neighbour is malformed.
    expect(() =>
      PreferenceNotification.listeDepuisJson([
        { type: 'bulletin_publie', actif: true, modifiable: true },
        mauvais,
      ]),
    ).toThrow();
  });

  // A missing list is an error, not an empty one: otherwise a broken reply would look like an
  // account without any kinds.
  test.each([null, undefined, {}, 'liste'])('« data » %p n’est pas une liste : échec', (data) => {
    expect(() => PreferenceNotification.listeDepuisJson(data)).toThrow();
  });
});

// The expected labels are written out again rather than taken from the module, so changing a label
// there has to be confirmed here.
describe('libelleTypeNotification', () => {
  test.each([
    ['candidature_deposee', 'Candidature déposée'],
    ['absence_signalee', 'Absence signalée'],
    ['evaluation_publiee', 'Nouvelles notes publiées'],
    ['bulletin_publie', 'Bulletin publié'],
    ['justificatif_valide', 'Justificatif accepté'],
    ['justificatif_refuse', 'Justificatif refusé'],
    ['seuil_absences', "Seuil d'absences atteint"],
    ['seuil_retards', 'Seuil de retards atteint'],
    ['seance_annulee', 'Cours annulé'],
    ['seance_deplacee', 'Cours déplacé'],
    ['compte_a_activer', 'Compte à activer'],
    ['paiement_confirme', 'Paiement confirmé'],
    ['relance_impayee', "Relance d'impayé"],
    ['message_recu', 'Nouveau message'],
    // Le rappel que l'enseignant reçoit quand l'appel d'une séance n'est pas fait.
    ['rappel_appel', "Rappel de l'appel"],
  ])('%s → %s', (code, libelle) => {
    expect(libelleTypeNotification(code)).toBe(libelle);
  });

  // "constructor" would find an inherited function in a plain object lookup. The empty code shows
  // that the fallback returns its input even when that input is falsy.
  test.each([
    ['un code inconnu', 'reunion_parents', 'reunion_parents'],
    ['la casse compte', 'BULLETIN_PUBLIE', 'BULLETIN_PUBLIE'],
    ['un nom du prototype', 'constructor', 'constructor'],
    ['un code vide', '', ''],
  ])('%s se lit tel quel', (_cas, code, attendu) => {
    expect(libelleTypeNotification(code)).toBe(attendu);
  });
});
