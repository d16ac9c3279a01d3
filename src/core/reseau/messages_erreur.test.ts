/*
 * Checks the text shown for an ErreurApi: the fixed sentence for one code, then the reason given
 * for a single field. The table feeds motifDuChamp malformed or unrelated details and expects
 * null, so that a caller gets either a trimmed, displayable reason or nothing.
 */
import { localisationsFr } from '../../l10n/app_localizations';
import { ErreurApi } from './erreur_api';
import { messagePourErreur, motifDuChamp } from './messages_erreur';

/**
 * Without details, the ErreurApi constructor stores an empty object, which is how the row lacking
 * « champs » is built.
 */
const erreur = (code: string, details?: Record<string, unknown>) =>
  new ErreurApi(code, { statut: 422, details, trace: 't-9' });

// A code missing from MESSAGES would instead yield the generic message carrying the trace, here
// t-9.
test('CANAL_NON_ACTIVE : une phrase, pas une référence', () => {
  expect(messagePourErreur(localisationsFr, erreur('CANAL_NON_ACTIVE'))).toBe(
    "WhatsApp n'est pas encore activé pour ce compte : écrivez d'abord au numéro WhatsApp de votre établissement.",
  );
});

describe('motifDuChamp', () => {
  test.each<[string, ErreurApi, string | null]>([
    [
      'le motif du champ',
      erreur('VALIDATION_ECHOUEE', { champs: { fichier: '  Seules les photos PNG ou JPEG.  ' } }),
      'Seules les photos PNG ou JPEG.',
    ],
    ['un autre champ', erreur('VALIDATION_ECHOUEE', { champs: { motif: 'Trop long.' } }), null],
    ['sans « champs »', erreur('VALIDATION_ECHOUEE'), null],
    ['« champs » en liste', erreur('VALIDATION_ECHOUEE', { champs: ['fichier'] }), null],
    [
      'un motif qui n’est pas un texte',
      erreur('VALIDATION_ECHOUEE', { champs: { fichier: 3 } }),
      null,
    ],
    ['un motif vide', erreur('VALIDATION_ECHOUEE', { champs: { fichier: '  ' } }), null],
    [
      'un motif démesuré',
      erreur('VALIDATION_ECHOUEE', { champs: { fichier: 'x'.repeat(301) } }),
      null,
    ],
    ['un autre code', erreur('CONFLIT', { champs: { fichier: 'Non.' } }), null],
    // Un nom de champ hérité du prototype n'est pas un motif.
    ['« constructor »', erreur('VALIDATION_ECHOUEE', { champs: {} }), null],
  ])('%s', (cas, e, attendu) => {
    // The case name selects the field to look up. With an empty champs, "constructor" exists only
    // on the prototype, so the hasOwnProperty check returns null before it is read.
    expect(motifDuChamp(e, cas === '« constructor »' ? 'constructor' : 'fichier')).toBe(attendu);
  });
});
