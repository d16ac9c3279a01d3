// Outils partagés par les tests : un serveur neuf qui écoute sur 127.0.0.1, et un client HTTP brut
// (node:http) qui envoie exactement ce qu'on lui donne, JSON malformé compris.
import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { creerServeur, type OptionsServeur } from './app.ts';

export interface Reponse {
  statut: number;
  entetes: http.IncomingHttpHeaders;
  texte: string;
  /** Le corps tel que reçu, pour les réponses binaires (images). */
  octets: Buffer;
  // Corps JSON décodé (ou le texte brut) : les tests en lisent librement les clés.
  corps: any;
}

export interface OptionsRequete {
  json?: unknown;
  brut?: string;
  typeContenu?: string;
  jeton?: string;
  entetes?: Record<string, string>;
}

export function requeteHttp(
  port: number,
  methode: string,
  chemin: string,
  options: OptionsRequete = {},
): Promise<Reponse> {
  const entetes: Record<string, string> = { ...options.entetes };
  let corps: string | undefined;
  if (options.json !== undefined) corps = JSON.stringify(options.json);
  if (options.brut !== undefined) corps = options.brut;
  if (corps !== undefined) {
    entetes['content-type'] ??= options.typeContenu ?? 'application/json';
    // Sans longueur, Node n'encadre pas le corps d'un GET : le serveur le lirait comme une requête.
    entetes['content-length'] = String(Buffer.byteLength(corps));
  }
  if (options.jeton !== undefined) entetes.authorization = `Bearer ${options.jeton}`;
  return new Promise((resoudre, rejeter) => {
    const req = http.request(
      {
        hostname: '127.0.0.1',
        port,
        path: chemin,
        method: methode,
        headers: entetes,
        agent: false,
      },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('error', rejeter);
        res.on('end', () => {
          const octets = Buffer.concat(morceaux);
          const texte = octets.toString('utf8');
          const json = (res.headers['content-type'] ?? '').includes('json') && texte !== '';
          resoudre({
            statut: res.statusCode ?? 0,
            entetes: res.headers,
            texte,
            octets,
            corps: json ? JSON.parse(texte) : texte,
          });
        });
      },
    );
    req.on('error', rejeter);
    req.end(corps);
  });
}

export interface ServeurEssai {
  readonly srv: FastifyInstance;
  readonly port: number;
  requete(methode: string, chemin: string, options?: OptionsRequete): Promise<Reponse>;
  /** Connexion qui doit réussir ; rend les jetons. */
  connecter(
    identifiant: string,
    motDePasse: string,
    tenantId?: string,
  ): Promise<{ jeton_acces: string; jeton_rafraichissement: string; tenant_id: string }>;
  fermer(): Promise<void>;
}

export async function demarrer(
  options: OptionsServeur = {},
  preparer?: (srv: FastifyInstance) => void,
): Promise<ServeurEssai> {
  const srv = creerServeur(options);
  preparer?.(srv);
  await srv.listen({ port: 0, host: '127.0.0.1' });
  const adresse = srv.server.address();
  if (adresse === null || typeof adresse === 'string') throw new Error('adresse inattendue');
  const port = adresse.port;
  // Le jeton de contrôle est joint d'office ; `requeteHttp` envoie sans lui.
  const jetonControle = srv.jetonControle;
  const requete = (methode: string, chemin: string, o: OptionsRequete = {}) =>
    requeteHttp(
      port,
      methode,
      chemin,
      jetonControle !== null && chemin.startsWith('/__demo')
        ? { ...o, entetes: { 'x-demo-jeton': jetonControle, ...o.entetes } }
        : o,
    );
  return {
    srv,
    port,
    requete,
    async connecter(identifiant, motDePasse, tenantId) {
      const rep = await requete('POST', '/api/v1/auth/login', {
        json: { identifiant, mot_de_passe: motDePasse, ...(tenantId && { tenant_id: tenantId }) },
      });
      if (rep.statut !== 200) throw new Error(`connexion refusée : ${rep.texte}`);
      return rep.corps.data;
    },
    fermer: () => srv.close(),
  };
}

/** Attend, sans délai fixe, qu'une condition sur le serveur devienne vraie. */
export async function attendreQue(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((r) => setImmediate(r));
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Les tournures des messages de zod, d'ajv ou des greffons : aucune ne doit atteindre l'application.
const ANGLAIS =
  /\b(?:expected|received|invalid input|too big|too small|must|required|request|unexpected)\b/i;

/** L'enveloppe d'erreur complète, avec un trace_id neuf, et des messages en français. */
export function attendreEnveloppe(rep: Reponse, statut: number, code: string): void {
  expect({ statut: rep.statut, code: rep.corps?.error?.code }).toEqual({ statut, code });
  expect(rep.corps).toEqual({
    error: {
      code,
      message: expect.any(String),
      details: expect.any(Object),
      trace_id: expect.stringMatching(UUID),
    },
  });
  expect(rep.corps.error.message).not.toBe('');
  const textes = [rep.corps.error.message, ...Object.values(rep.corps.error.details.champs ?? {})];
  for (const texte of textes) expect(String(texte)).not.toMatch(ANGLAIS);
}
