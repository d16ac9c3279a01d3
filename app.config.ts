// Configuration des builds : app.json en est la base, ce fichier y ajoute ce qui dépend de
// l'environnement du build (fichier Firebase, adresse de l'API) et les réglages de publication.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { refusUrlApi, URL_API_PAR_DEFAUT } from './src/core/reglages.ts';

/** Chemin ignoré par git où poser le fichier Firebase d'Android, à défaut de variable. */
export const FICHIER_FIREBASE_LOCAL = 'secrets/google-services.json';

/**
 * Permissions qu'ajoutent les modules sans que l'application s'en serve : fenêtre par-dessus les
 * autres (outils de développement), stockage partagé (les fichiers restent dans l'application).
 */
export const PERMISSIONS_BLOQUEES = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Le fichier de configuration Firebase (google-services.json) : GOOGLE_SERVICES_JSON (son
 * chemin), sinon `secrets/google-services.json` s'il existe, sinon aucun : le push reste alors
 * indisponible, comme avant (« Firebase indisponible… » au démarrage, aucune permission demandée).
 */
export function fichierFirebase(env: Env, racine: string): string | undefined {
  const donne = env.GOOGLE_SERVICES_JSON?.trim();
  if (donne) {
    if (!existsSync(path.resolve(racine, donne))) {
      throw new Error(`GOOGLE_SERVICES_JSON désigne un fichier introuvable : « ${donne} ».`);
    }
    return donne;
  }
  return existsSync(path.join(racine, FICHIER_FIREBASE_LOCAL))
    ? `./${FICHIER_FIREBASE_LOCAL}`
    : undefined;
}

/** Un export de production (NODE_ENV posé par `expo export`, les builds de publication). */
function estPublication(env: Env): boolean {
  return env.NODE_ENV === 'production';
}

function avecGreffon(
  greffons: ExpoConfig['plugins'],
  nom: string,
  options: Record<string, unknown>,
): NonNullable<ExpoConfig['plugins']> {
  const autres = (greffons ?? []).filter((g) => (Array.isArray(g) ? g[0] : g) !== nom);
  return [...autres, [nom, options]];
}

export function configurationDuBuild(config: ExpoConfig, env: Env, racine: string): ExpoConfig {
  if (estPublication(env)) {
    const refus = refusUrlApi(env.EXPO_PUBLIC_API_URL?.trim() || URL_API_PAR_DEFAUT);
    if (refus) throw new Error(refus);
  }
  const googleServicesFile = fichierFirebase(env, racine);
  let plugins = avecGreffon(config.plugins, 'expo-secure-store', {
    // Aucune biométrie n'est demandée : pas de texte Face ID dans Info.plist.
    faceIDPermission: false,
  });
  plugins = avecGreffon(plugins, 'expo-image-picker', {
    // Des photos seulement, jamais de vidéo : le micro n'est pas demandé (RECORD_AUDIO bloquée).
    microphonePermission: false,
    photosPermission:
      'KiroVane ouvre vos photos pour joindre un justificatif ou choisir votre photo de profil.',
    cameraPermission:
      "KiroVane utilise l'appareil photo pour photographier un justificatif ou votre photo de profil.",
  });
  plugins = avecGreffon(plugins, 'expo-notifications', {});
  return {
    ...config,
    android: {
      ...config.android,
      blockedPermissions: PERMISSIONS_BLOQUEES,
      // Cache, file des saisies et trousseau restent hors des sauvegardes Google : une copie
      // restaurée sur un autre appareil n'a rien à y faire.
      allowBackup: false,
      ...(googleServicesFile && { googleServicesFile }),
    },
    plugins,
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  configurationDuBuild(config as ExpoConfig, process.env, __dirname);
