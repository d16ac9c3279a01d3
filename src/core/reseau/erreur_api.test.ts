/*
 * Checks how a failed HTTP call becomes an `ErreurApi` and then a French sentence for the user.
 * Small builders make axios errors in memory, with or without a response, so no request is sent.
 * Each table row goes through `ErreurApi.depuis` and its result through `messagePourErreur`, which
 * ties the parsed fields and the displayed text to the same input. A second group builds errors
 * directly to fix their text form, then checks that the details kept by an error are cut off from
 * the received body.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import { localisationsFr } from '../../l10n/app_localizations';
import { ErreurApi } from './erreur_api';
import { messagePourErreur } from './messages_erreur';

const l10n = localisationsFr;

/** Un échec d'axios avec cette réponse (statut et corps), ou sans réponse. */
function echec(statut?: number, corps?: unknown): AxiosError {
  // Only a missing status means "no response"; a status with an undefined body still builds a
  // response.
  const reponse =
    statut === undefined ? undefined : ({ status: statut, data: corps } as AxiosResponse);
  // The axios code is the same for every case, even without a response, so the expected
  // `RESEAU_INDISPONIBLE` cannot come from that code.
  return new AxiosError('échec', 'ERR_BAD_RESPONSE', undefined, undefined, reponse);
}

/**
 * The server text is the same in all these errors and appears in no expected message, so a row
 * would fail if that text were shown to the user. Without `details` the key is still there,
 * holding undefined.
 */
function erreurServeur(code: string, statut = 409, details?: unknown): AxiosError {
  return echec(statut, { error: { code, message: 'texte du serveur', details } });
}

/**
 * A field left out does not always mean "not checked". Without `statut`, `trace` or
 * `reessayerDans`, the error must have undefined there; without `details` or `reseau`, the row
 * skips that check.
 */
interface Attendu {
  code: string;
  statut?: number;
  trace?: string;
  details?: Record<string, unknown>;
  reseau?: boolean;
  reessayerDans?: number;
  message: string;
}

/**
 * The dash stands where the trace would be: with trace `abc-123` the same sentence ends in
 * `abc-123`.
 */
const FALLBACK_SANS_TRACE = 'Une erreur est survenue. Référence : -';

describe('ErreurApi.depuis puis messagePourErreur', () => {
  // Neighbouring rows mark the limits. A text body under status 200 counts as a network failure
  // with no status, while a text body under 500 keeps its status and gives `ERREUR_HTTP`. The code
  // `constructor` must reach the fallback sentence, which a plain object lookup could miss by
  // finding the inherited property. The last rows are generated from code and message pairs, all
  // with status 409 and the same details.
  test.each<[string, unknown, Attendu]>([
    [
      'aucune réponse',
      echec(),
      {
        code: 'RESEAU_INDISPONIBLE',
        reseau: true,
        details: {},
        message: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
      },
    ],
    [
      'une valeur quelconque sans réponse',
      new TypeError('Network request failed'),
      {
        code: 'RESEAU_INDISPONIBLE',
        reseau: true,
        message: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
      },
    ],
    [
      'une réponse 200 coupée en cours de corps',
      echec(200, '{"data": {'),
      {
        code: 'RESEAU_INDISPONIBLE',
        reseau: true,
        message: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
      },
    ],
    [
      '500 dont le corps n’est pas du JSON',
      echec(500, '<html><body>Bad gateway</body></html>'),
      {
        code: 'ERREUR_HTTP',
        statut: 500,
        details: {},
        reseau: false,
        message: FALLBACK_SANS_TRACE,
      },
    ],
    [
      'code inconnu avec une trace',
      echec(418, { error: { code: 'THEIERE', trace_id: 'abc-123' } }),
      {
        code: 'THEIERE',
        statut: 418,
        trace: 'abc-123',
        message: 'Une erreur est survenue. Référence : abc-123',
      },
    ],
    [
      '"error" sans "code" garde la trace',
      echec(503, { error: { message: 'maintenance', trace_id: 'tr-5' } }),
      {
        code: 'ERREUR_HTTP',
        statut: 503,
        trace: 'tr-5',
        message: 'Une erreur est survenue. Référence : tr-5',
      },
    ],
    [
      '"error" qui n’est pas un objet',
      echec(400, { error: 'mauvaise requête' }),
      { code: 'ERREUR_HTTP', statut: 400, message: FALLBACK_SANS_TRACE },
    ],
    [
      'TROP_DE_REQUETES avec 12.9 secondes',
      erreurServeur('TROP_DE_REQUETES', 429, { reessayer_dans: 12.9 }),
      {
        code: 'TROP_DE_REQUETES',
        statut: 429,
        reessayerDans: 12,
        message: 'Trop de tentatives. Réessayez dans 12 s.',
      },
    ],
    [
      'TROP_DE_REQUETES sans détails',
      erreurServeur('TROP_DE_REQUETES', 429),
      {
        code: 'TROP_DE_REQUETES',
        statut: 429,
        details: {},
        message: 'Trop de tentatives. Réessayez dans 60 s.',
      },
    ],
    [
      'TROP_DE_REQUETES dont le délai est un texte',
      erreurServeur('TROP_DE_REQUETES', 429, { reessayer_dans: '30' }),
      {
        code: 'TROP_DE_REQUETES',
        statut: 429,
        details: { reessayer_dans: '30' },
        message: 'Trop de tentatives. Réessayez dans 60 s.',
      },
    ],
    [
      'détails donnés comme une liste',
      erreurServeur('VALIDATION_ECHOUEE', 422, [{ reessayer_dans: 5 }]),
      {
        code: 'VALIDATION_ECHOUEE',
        statut: 422,
        details: {},
        message: 'Les valeurs saisies sont invalides.',
      },
    ],
    [
      'enveloppe reçue en octets (téléchargement)',
      echec(
        404,
        new TextEncoder().encode('{"error":{"code":"RESSOURCE_INTROUVABLE","trace_id":"o-1"}}'),
      ),
      {
        code: 'RESSOURCE_INTROUVABLE',
        statut: 404,
        trace: 'o-1',
        message: "Cette ressource n'existe plus.",
      },
    ],
    [
      'code qui est aussi une propriété d’objet',
      erreurServeur('constructor'),
      { code: 'constructor', statut: 409, message: FALLBACK_SANS_TRACE },
    ],
    ...(
      [
        ['IDENTIFIANTS_INVALIDES', 'Identifiants incorrects.'],
        ['COMPTE_INACTIF', 'Ce compte est inactif. Contactez votre établissement.'],
        ['PAIEMENT_SUPERIEUR_AU_SOLDE', "Le montant dépasse le solde de l'élève."],
        [
          'IDEMPOTENCE_EN_COURS',
          'Une demande identique est déjà en cours. Réessayez dans un instant.',
        ],
        [
          'ABSENCE_STATUT_INVALIDE',
          'Cette absence est déjà justifiée ou un justificatif attend sa décision.',
        ],
        [
          'EVALUATION_INCOMPLETE',
          'Chaque élève attendu doit avoir une note ou une absence avant la publication.',
        ],
        [
          'EVALUATION_STATUT_INVALIDE',
          "Cette action n'est plus possible : l'évaluation est publiée, ou déjà notée.",
        ],
        ['SAISIE_CLOTUREE', 'La saisie de notes de cette période est close.'],
        ['DEVOIR_ECHU', 'Ce devoir est échu : il ne peut plus être modifié ni supprimé.'],
        [
          'SEANCE_STATUT_INVALIDE',
          "Cette séance ne peut pas recevoir d'entrée de cahier de textes.",
        ],
        ['VALIDATION_ECHOUEE', 'Les valeurs saisies sont invalides.'],
        ['RESSOURCE_INTROUVABLE', "Cette ressource n'existe plus."],
        ['CODE_ACTIVATION_INVALIDE', 'Code invalide, expiré ou déjà utilisé.'],
        ['TENANT_INACCESSIBLE', "Ce compte n'est rattaché à aucun établissement accessible."],
        ['NON_AUTHENTIFIE', FALLBACK_SANS_TRACE],
        ['TENANT_SELECTION_REQUISE', FALLBACK_SANS_TRACE],
      ] as const
    ).map(([code, message]): [string, unknown, Attendu] => [
      `code ${code}`,
      erreurServeur(code, 409, { tenants: [] }),
      { code, statut: 409, details: { tenants: [] }, reseau: false, message },
    ]),
  ])('%s', (_cas, entree, attendu) => {
    const erreur = ErreurApi.depuis(entree);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toBeInstanceOf(Error);
    expect(erreur.code).toBe(attendu.code);
    // Runs for every row, so the cut 200 response, which lists no status, must give undefined and
    // not 200.
    expect(erreur.statut).toBe(attendu.statut);
    expect(erreur.trace).toBe(attendu.trace);
    if (attendu.details) expect(erreur.details).toEqual(attendu.details);
    // Compared with undefined because false is a real expectation; a plain truth test would skip
    // the rows that require `estReseau` to be false.
    if (attendu.reseau !== undefined) expect(erreur.estReseau).toBe(attendu.reseau);
    // A delay of 12.9 must give 12, and the text '30' must give undefined, with no conversion.
    expect(erreur.reessayerDans).toBe(attendu.reessayerDans);
    // The 60 seconds shown without a usable delay come from this step, since `reessayerDans` is
    // undefined in those rows.
    expect(messagePourErreur(l10n, erreur)).toBe(attendu.message);
  });
});

describe('ErreurApi', () => {
  // An absent status or trace must be written as null in the text, although the field itself reads
  // as undefined.
  test.each([
    [
      new ErreurApi('ERREUR_HTTP', { statut: 500 }),
      'ErreurApi(ERREUR_HTTP, statut: 500, trace: null)',
    ],
    [
      new ErreurApi('RESEAU_INDISPONIBLE'),
      'ErreurApi(RESEAU_INDISPONIBLE, statut: null, trace: null)',
    ],
    [new ErreurApi('X', { statut: 409, trace: 't-1' }), 'ErreurApi(X, statut: 409, trace: t-1)'],
  ])('toString : %s', (erreur, texte) => {
    expect(erreur.toString()).toBe(texte);
    // String conversion must give the same text as the direct call, so a log or a template shows
    // the code, status and trace.
    expect(String(erreur)).toBe(texte);
  });

  test('les détails sont une copie figée : l’enveloppe reçue ne les change plus', () => {
    // Kept in a variable because the same object goes into the body and is changed after the
    // conversion.
    const details: Record<string, unknown> = { reessayer_dans: 3 };
    const erreur = ErreurApi.depuis(echec(429, { error: { code: 'TROP_DE_REQUETES', details } }));
    // With a shared reference the delay would now read 99; the expected 3 proves the copy was made
    // during `depuis`.
    details.reessayer_dans = 99;
    expect(erreur.reessayerDans).toBe(3);
    // `Object.isFrozen` looks at the top level only, so this says nothing about objects nested in
    // the details.
    expect(Object.isFrozen(erreur.details)).toBe(true);
  });
});
