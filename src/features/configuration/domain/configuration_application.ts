import { z } from '../../../core/lecteurs';

const schema = z.object({
  mise_a_jour_requise: z.boolean(),
  version_minimale: z.string().optional(),
  message: z.string().optional(),
});

/** Ce que le serveur dit de la version installée au démarrage. */
export class ConfigurationApplication {
  readonly miseAJourRequise: boolean;
  readonly versionMinimale?: string;
  readonly message?: string;

  constructor(valeurs: { miseAJourRequise: boolean; versionMinimale?: string; message?: string }) {
    this.miseAJourRequise = valeurs.miseAJourRequise;
    this.versionMinimale = valeurs.versionMinimale;
    this.message = valeurs.message;
  }

  /** Celle qu'on suppose quand le serveur n'en donne pas : rien n'est bloqué. */
  static readonly parDefaut = new ConfigurationApplication({ miseAJourRequise: false });

  static fromJson(json: unknown): ConfigurationApplication {
    const d = schema.parse(json);
    return new ConfigurationApplication({
      miseAJourRequise: d.mise_a_jour_requise,
      versionMinimale: d.version_minimale,
      message: d.message,
    });
  }
}
