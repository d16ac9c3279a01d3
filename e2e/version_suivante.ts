// La mise en ligne d'une nouvelle version dans l'export que sert le serveur des essais, comme le
// ferait un déploiement : le serveur n'a plus que les fichiers de la nouvelle.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CHEMIN_TRAVAILLEUR, ecrireTravailleur } from '../web/installable';

const racine = path.resolve(__dirname, '..');
const COMPRESSES = ['.br', '.gz'];
const CODE_PRINCIPAL = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/;
const CODE_ACTIVATION = /\/_expo\/static\/js\/web\/activation_page-[0-9a-f]{32}\.js/;

/** Un fichier de code des deux versions, par son adresse. */
export interface FichierDesDeuxVersions {
  readonly ancien: string;
  readonly nouveau: string;
}

export interface VersionMiseEnLigne {
  /** Le code principal, que nomme la page. */
  readonly principal: FichierDesDeuxVersions;
  /** Le code de la page d'activation, chargé à part à sa première ouverture. */
  readonly activation: FichierDesDeuxVersions;
  /** Remet l'export tel qu'il était. */
  restaurer(): void;
}

const renomme = (adresse: string, contenu: string) =>
  adresse.replace(/[0-9a-f]{32}/, createHash('md5').update(contenu).digest('hex'));

/**
 * Une version suivante : le code de la page d'activation et le code principal changent (donc de
 * nom, qui porte l'empreinte du contenu) et les anciens quittent le serveur ; la page et le
 * worker sont refaits comme à la construction.
 */
export function mettreEnLigneVersionSuivante(dossier: string): VersionMiseEnLigne {
  const avant = new Map<string, Buffer | null>();
  const noter = (chemin: string) => {
    for (const c of [chemin, ...COMPRESSES.map((d) => chemin + d)]) {
      if (!avant.has(c)) avant.set(c, existsSync(c) ? readFileSync(c) : null);
    }
  };
  const fichier = (adresse: string) => path.join(dossier, adresse);
  const page = fichier('index.html');
  const travailleur = fichier(CHEMIN_TRAVAILLEUR);
  const html = readFileSync(page, 'utf8');
  const principal = CODE_PRINCIPAL.exec(html)?.[1];
  if (!principal) throw new Error("la page de l'export ne nomme pas son code principal");
  const codePrincipal = readFileSync(fichier(principal), 'utf8');
  const activation = CODE_ACTIVATION.exec(codePrincipal)?.[0];
  if (!activation) throw new Error("le code principal ne nomme pas celui de l'activation");

  const codeActivation = `${readFileSync(fichier(activation), 'utf8')}\n// version suivante\n`;
  const nouvelleActivation = renomme(activation, codeActivation);
  const nouveauCode = `${codePrincipal.replace(activation, nouvelleActivation)}\n// version suivante\n`;
  const nouveauPrincipal = renomme(principal, nouveauCode);
  for (const c of [page, travailleur]) noter(c);
  for (const a of [principal, activation, nouveauPrincipal, nouvelleActivation]) noter(fichier(a));

  writeFileSync(fichier(nouvelleActivation), codeActivation);
  writeFileSync(fichier(nouveauPrincipal), nouveauCode);
  for (const ancien of [principal, activation]) {
    for (const d of ['', ...COMPRESSES]) rmSync(fichier(ancien) + d, { force: true });
  }
  writeFileSync(page, html.replace(principal, nouveauPrincipal));
  ecrireTravailleur(dossier, racine);
  // Les doubles compressés seraient ceux d'avant : le serveur enverra les nouveaux tels quels.
  for (const d of COMPRESSES) {
    rmSync(page + d, { force: true });
    rmSync(travailleur + d, { force: true });
  }
  return {
    principal: { ancien: principal, nouveau: nouveauPrincipal },
    activation: { ancien: activation, nouveau: nouvelleActivation },
    restaurer() {
      for (const [chemin, contenu] of avant) {
        if (contenu === null) rmSync(chemin, { force: true });
        else writeFileSync(chemin, contenu);
      }
    },
  };
}
