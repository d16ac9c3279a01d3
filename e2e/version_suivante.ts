// La mise en ligne d'une nouvelle version dans l'export que sert le serveur des essais, comme le
// ferait un déploiement : le serveur n'a plus que les fichiers de la nouvelle.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CHEMIN_TRAVAILLEUR, ecrireTravailleur } from '../web/installable';

const racine = path.resolve(__dirname, '..');
const COMPRESSES = ['.br', '.gz'];
const CODE_PRINCIPAL = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/;

export interface VersionMiseEnLigne {
  /** L'adresse du code principal de la version d'avant, qui n'est plus sur le serveur. */
  readonly ancien: string;
  /** Celle du code principal de la nouvelle version. */
  readonly nouveau: string;
  /** Remet l'export tel qu'il était. */
  restaurer(): void;
}

/**
 * Une version suivante : le code principal change (donc de nom, qui porte l'empreinte de son
 * contenu), l'ancien quitte le serveur, la page et le worker sont refaits comme à la construction.
 */
export function mettreEnLigneVersionSuivante(dossier: string): VersionMiseEnLigne {
  const avant = new Map<string, Buffer | null>();
  const noter = (chemin: string) => {
    for (const c of [chemin, ...COMPRESSES.map((d) => chemin + d)]) {
      if (!avant.has(c)) avant.set(c, existsSync(c) ? readFileSync(c) : null);
    }
  };
  const page = path.join(dossier, 'index.html');
  const html = readFileSync(page, 'utf8');
  const ancien = CODE_PRINCIPAL.exec(html)?.[1];
  if (!ancien) throw new Error("la page de l'export ne nomme pas son code principal");
  const code = `${readFileSync(path.join(dossier, ancien), 'utf8')}\n// version suivante\n`;
  const nouveau = ancien.replace(/[0-9a-f]{32}/, createHash('md5').update(code).digest('hex'));
  const fichierTravailleur = path.join(dossier, CHEMIN_TRAVAILLEUR.slice(1));
  for (const c of [
    page,
    fichierTravailleur,
    path.join(dossier, ancien),
    path.join(dossier, nouveau),
  ]) {
    noter(c);
  }

  writeFileSync(path.join(dossier, nouveau), code);
  for (const d of ['', ...COMPRESSES]) rmSync(path.join(dossier, ancien + d), { force: true });
  writeFileSync(page, html.replace(ancien, nouveau));
  ecrireTravailleur(dossier, racine);
  // Les doubles compressés seraient ceux d'avant : le serveur enverra les nouveaux tels quels.
  for (const d of COMPRESSES) {
    rmSync(page + d, { force: true });
    rmSync(fichierTravailleur + d, { force: true });
  }
  return {
    ancien,
    nouveau,
    restaurer() {
      for (const [chemin, contenu] of avant) {
        if (contenu === null) rmSync(chemin, { force: true });
        else writeFileSync(chemin, contenu);
      }
    },
  };
}
