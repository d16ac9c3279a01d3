// Mesure : l'envoi d'une photo (formulaire multipart, comme « /me/photo ») sur un lien lent, vers
// un serveur local (127.0.0.1) qui ne lit le corps qu'à ce débit, puis répond aussitôt. Client
// API de l'application avec ses délais ordinaires (15 s, 30 s).
//
// Le client envoie lui aussi au débit du lien (`maxRate` du client http de Node) : sur un
// téléphone, les petits tampons de la radio font suivre le lien à l'avancement de l'envoi. Sur
// 127.0.0.1, les tampons du système (plusieurs Mo) prendraient la photo d'un coup, et le client
// la croirait partie aussitôt : --tampons-systeme montre ce cas.
//
//   node tools/mesure_envoi_lent.ts [--octets 1350000] [--debit 20000] [--tampons-systeme]
import './chargeur_ts.ts';

import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

const { StockageSecuriseMemoire } =
  await import('../src/core/plateforme/stockage_securise_memoire.ts');
const { ClientApi, erreurApiDe } = await import('../src/core/reseau/client_api.ts');
const { Jetons, StockageJetonsSecurise } = await import('../src/core/session/jetons.ts');

const { values } = parseArgs({
  options: {
    octets: { type: 'string', default: '1350000' },
    debit: { type: 'string', default: '20000' },
    'tampons-systeme': { type: 'boolean', default: false },
  },
});
const OCTETS = Number(values.octets);
/** Octets par seconde. */
const DEBIT = Number(values.debit);

let debut = 0;
let finLecture: number | undefined;
let recus = 0;
const serveur = createServer((req, res) => {
  // Le débit du lien : chaque morceau reçu retient la lecture le temps qu'il aurait mis à passer.
  let du = performance.now();
  req.on('data', (morceau: Buffer) => {
    recus += morceau.length;
    du = Math.max(du, performance.now()) + (morceau.length / DEBIT) * 1000;
    req.pause();
    setTimeout(() => req.resume(), du - performance.now());
  });
  req.on('end', () => {
    finLecture = performance.now();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data: null }));
  });
});
await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/v1`;

const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
await stockage.ecrire(new Jetons('acces', 'raf', 'ecole'));
const api = new ClientApi(stockage, () => undefined, { urlDeBase: url, uuid: randomUUID });

const formulaire = new FormData();
const photo = new Uint8Array(OCTETS).map((_, i) => (i * 31) & 0xff);
formulaire.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');

let finEnvoiClient: number | undefined;
debut = performance.now();
const secondes = (t: number | undefined) =>
  t === undefined ? '—' : `${((t - debut) / 1000).toFixed(1)} s`;
try {
  await api.proteger(() =>
    api.client.post('/me/photo', formulaire, {
      maxRate: values['tampons-systeme'] ? undefined : [DEBIT, Infinity],
      onUploadProgress: (e) => {
        if (e.total !== undefined && e.loaded >= e.total) finEnvoiClient ??= performance.now();
      },
    }),
  );
  console.log(
    `photo de ${OCTETS} octets à ${DEBIT} o/s : envoyée en ${secondes(performance.now())}`,
  );
} catch (e) {
  console.log(
    `photo de ${OCTETS} octets à ${DEBIT} o/s : ÉCHEC ${erreurApiDe(e)?.code ?? String(e)} ` +
      `après ${secondes(performance.now())}, ${recus} octets reçus par le serveur`,
  );
}
console.log(
  `  corps entièrement remis au réseau par le client : ${secondes(finEnvoiClient)} ; ` +
    `lu en entier par le serveur : ${secondes(finLecture)}`,
);
serveur.closeAllConnections();
serveur.close();
