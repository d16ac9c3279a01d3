import { Directory, File, Paths } from 'expo-file-system';
import { moveAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { cheminVersUri, normaliserChemin, uriVersChemin } from './chemins';
import type { Fichiers } from './ports';

// Ce que fait expo-file-system 58 sous le capot (lu dans ses sources Kotlin et Swift) :
// - `File.write` écrit puis ferme le fichier, sans fsync ni F_FULLFSYNC : les données sont au
//   système, elles survivent à l'arrêt de l'application mais pas forcément à une coupure de
//   courant. Aucune API du module ne force la synchronisation ; on ne peut pas faire mieux ici.
// - `File.move(…, { overwrite: true })` supprime la destination puis déplace, sur Android comme
//   sur iOS : un arrêt entre les deux perdrait le fichier. `File.rename` refuse une destination
//   existante. On ne s'en sert donc pas pour remplacer un fichier.
// - Android : `moveAsync` de l'API héritée appelle `java.io.File.renameTo`, c'est-à-dire
//   rename(2), qui remplace la destination d'un seul coup.
// - iOS : `moveAsync` hérité supprime aussi d'abord ; en revanche `writeAsStringAsync` hérité
//   écrit avec `Data.write(options: .atomic)` (fichier voisin puis rename(2)). Remplacer par une
//   écriture atomique du contenu de la source, puis supprimer la source, ne laisse jamais la
//   destination absente ni à moitié écrite.

function fichier(chemin: string): File {
  return new File(cheminVersUri(chemin));
}

function dossier(chemin: string): Directory {
  return new Directory(cheminVersUri(chemin));
}

/** Le dossier « Application Support » d'iOS, voisin de « Documents », créé au besoin. */
function dossierSupportIos(): string | null {
  const documents = uriVersChemin(Paths.document.uri);
  if (!documents.endsWith('/Documents')) {
    // Expo Go range chaque projet plus bas dans Documents : on garde ce dossier-là.
    return null;
  }
  const support = documents.slice(0, -'/Documents'.length) + '/Library/Application Support';
  try {
    dossier(support).create({ intermediates: true, idempotent: true });
    return support;
  } catch {
    return null;
  }
}

class FichiersExpo implements Fichiers {
  private _support: string | null = null;

  async dossierSupport(): Promise<string> {
    if (this._support === null) {
      // Android : le dossier files de l'application, que le système ne vide jamais.
      this._support =
        (Platform.OS === 'ios' ? dossierSupportIos() : null) ?? uriVersChemin(Paths.document.uri);
    }
    return this._support;
  }

  async dossierTemporaire(): Promise<string> {
    return uriVersChemin(Paths.cache.uri);
  }

  async existe(chemin: string): Promise<boolean> {
    return Paths.info(cheminVersUri(chemin)).exists;
  }

  async lireTexte(chemin: string): Promise<string> {
    const f = fichier(chemin);
    if (!f.exists) {
      throw new Error(`introuvable : ${normaliserChemin(chemin)}`);
    }
    return f.text();
  }

  async ecrireTexte(chemin: string, texte: string): Promise<void> {
    await fichier(chemin).write(texte);
  }

  async ecrireOctets(chemin: string, octets: Uint8Array): Promise<void> {
    // Une vue partielle part copiée : on ne sait pas si le module natif respecte son décalage.
    const exacts =
      octets.byteOffset === 0 && octets.byteLength === octets.buffer.byteLength
        ? octets
        : octets.slice();
    await fichier(chemin).write(exacts);
  }

  async renommer(de: string, vers: string): Promise<void> {
    const source = fichier(de);
    if (!source.exists) {
      throw new Error(`introuvable : ${normaliserChemin(de)}`);
    }
    const uriCible = cheminVersUri(vers);
    if (Platform.OS === 'android') {
      await moveAsync({ from: source.uri, to: uriCible });
      return;
    }
    if (uriCible === cheminVersUri(de)) {
      return;
    }
    await writeAsStringAsync(uriCible, await source.base64(), { encoding: 'base64' });
    source.delete();
  }

  async supprimer(chemin: string): Promise<void> {
    const f = fichier(chemin);
    if (f.exists) {
      f.delete();
    }
  }

  async creerDossier(chemin: string): Promise<void> {
    dossier(chemin).create({ intermediates: true, idempotent: true });
  }

  async supprimerDossier(chemin: string): Promise<void> {
    const d = dossier(chemin);
    if (d.exists) {
      d.delete();
    }
  }

  async lister(chemin: string): Promise<string[]> {
    const d = dossier(chemin);
    if (!d.exists) {
      return [];
    }
    return d
      .list()
      .map((entree) => entree.name)
      .sort();
  }
}

export function creerFichiers(): Fichiers {
  return new FichiersExpo();
}
