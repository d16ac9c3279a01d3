// Compression d'avance de l'export web : un .br (brotli 11) et un .gz (gzip 9) à côté de chaque
// fichier qui y gagne, que le serveur envoie tels quels selon Accept-Encoding. Compresser une
// fois à la construction coûte quelques secondes ; le faire à chaque requête, du processeur.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Les images PNG/JPEG sont déjà compressées ; les polices TTF et le texte y gagnent beaucoup.
const COMPRESSIBLES = /\.(?:js|css|html|json|map|svg|ttf|otf|ico|txt|wasm)$/;
const TAILLE_MINIMALE = 1024;

function* fichiers(dossier: string): Generator<string> {
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) yield* fichiers(chemin);
    else if (e.isFile()) yield chemin;
  }
}

export interface BilanCompression {
  readonly fichiers: number;
  readonly brut: number;
  readonly brotli: number;
}

export function compresserExport(dossier: string): BilanCompression {
  let nombre = 0;
  let brut = 0;
  let brotli = 0;
  for (const chemin of [...fichiers(dossier)]) {
    if (!COMPRESSIBLES.test(chemin) || statSync(chemin).size < TAILLE_MINIMALE) continue;
    const contenu = readFileSync(chemin);
    const br = brotliCompressSync(contenu, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
      },
    });
    const gz = gzipSync(contenu, { level: 9 });
    // Un fichier qui ne rétrécit pas est servi tel quel.
    if (br.length < contenu.length) writeFileSync(`${chemin}.br`, br);
    if (gz.length < contenu.length) writeFileSync(`${chemin}.gz`, gz);
    nombre++;
    brut += contenu.length;
    brotli += Math.min(br.length, contenu.length);
  }
  return { fichiers: nombre, brut, brotli };
}
