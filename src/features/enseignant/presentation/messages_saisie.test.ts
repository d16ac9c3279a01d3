/*
 * Checks the French wording shown after a submission: first the reason for a refusal, then the
 * full sentence for each outcome, both with the default localisation.
 */
import type { ResultatSaisie } from './file_notifier';
import { annoncerIssue, messageRefus } from './messages_saisie';

describe('messageRefus', () => {
  test.each([
    ['APPEL_CLOTURE', "l'appel est déjà clôturé."],
    ['SAISIE_CLOTUREE', 'la saisie de notes de cette période est close.'],
    ['SEANCE_NON_APPELABLE', "cette séance ne peut pas faire l'objet d'un appel."],
    ['ACCES_REFUSE', "vous n'avez pas le droit d'effectuer cette saisie."],
    ['VALIDATION_ECHOUEE', 'les valeurs saisies sont invalides.'],
    ['RESSOURCE_INTROUVABLE', 'code RESSOURCE_INTROUVABLE.'],
    // Un nom de propriété d'objet n'est pas un code connu.
    ['toString', 'code toString.'],
    [undefined, 'code -.'],
    [null, 'code -.'],
  ])('%s → %s', (code, raison) => {
    // Known codes give their sentence; others are quoted as they are, and a missing code, null or
    // undefined, becomes « - ».
    expect(messageRefus(code)).toBe(raison);
  });
});

describe('annoncerIssue', () => {
  test.each<[ResultatSaisie, string]>([
    [{ issue: 'envoyee' }, 'Enregistré.'],
    [{ issue: 'gardee' }, "Enregistré sur l'appareil : envoi dès que le réseau revient."],
    [
      { issue: 'refusee', code: 'SAISIE_CLOTUREE' },
      'Refusée par le serveur : la saisie de notes de cette période est close.',
    ],
    [{ issue: 'refusee', code: 'X_INCONNU' }, 'Refusée par le serveur : code X_INCONNU.'],
    [{ issue: 'refusee' }, 'Refusée par le serveur : code -.'],
  ])('%o → un seul message : %s', (resultat, message) => {
    const afficher = jest.fn();
    annoncerIssue(resultat, afficher);
    // Comparing the whole call list proves both the text and that afficher ran exactly once, with
    // a single argument.
    expect(afficher.mock.calls).toEqual([[message]]);
  });
});
