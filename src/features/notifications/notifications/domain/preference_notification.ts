import { z } from '../../../../core/lecteurs';

const schemaPreference = z.object({
  type: z.string(),
  actif: z.boolean(),
  modifiable: z.boolean(),
});

/** Un genre de notification, tel que le serveur le propose au compte. */
export class PreferenceNotification {
  /** Le code du genre (« bulletin_publie »…). */
  readonly type: string;
  readonly actif: boolean;
  /** Faux pour les genres que le serveur envoie toujours (financiers, disciplinaires). */
  readonly modifiable: boolean;

  constructor(type: string, actif: boolean, modifiable: boolean) {
    this.type = type;
    this.actif = actif;
    this.modifiable = modifiable;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PreferenceNotification {
    const v = schemaPreference.parse(json);
    return new PreferenceNotification(v.type, v.actif, v.modifiable);
  }

  /** La liste « data » ; un élément mal formé fait échouer toute la lecture. */
  static listeDepuisJson(json: unknown): readonly PreferenceNotification[] {
    return Object.freeze(
      z
        .array(schemaPreference)
        .parse(json)
        .map((v) => new PreferenceNotification(v.type, v.actif, v.modifiable)),
    );
  }
}

const LIBELLES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    candidature_deposee: 'Candidature déposée',
    absence_signalee: 'Absence signalée',
    evaluation_publiee: 'Nouvelles notes publiées',
    bulletin_publie: 'Bulletin publié',
    justificatif_valide: 'Justificatif accepté',
    justificatif_refuse: 'Justificatif refusé',
    seuil_absences: "Seuil d'absences atteint",
    seuil_retards: 'Seuil de retards atteint',
    seance_annulee: 'Cours annulé',
    seance_deplacee: 'Cours déplacé',
    compte_a_activer: 'Compte à activer',
    paiement_confirme: 'Paiement confirmé',
    relance_impayee: "Relance d'impayé",
    message_recu: 'Nouveau message',
    rappel_appel: "Rappel de l'appel",
  }),
);

/**
 * Le libellé français d'un genre ; un genre que l'application ne connaît pas encore se montre
 * sous son code, pour rester réglable. Une Map : « constructor » ne lit pas le prototype.
 */
export function libelleTypeNotification(type: string): string {
  return LIBELLES.get(type) ?? type;
}
