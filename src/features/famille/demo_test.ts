// Le serveur de démonstration en processus, et un conteneur de l'application connecté à lui.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { create } from 'axios';

import { creerServeur } from '../../../serveur-demo/src/app.ts';
import { creerFournisseurs, type Fournisseurs } from '../../app/fournisseurs';
import { creerPortsDeTest } from '../../core/plateforme/ports_test';

export const COMPTES = {
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
  eleve: ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'],
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
} as const;

export interface Demo {
  readonly url: string;
  /** Un conteneur neuf (fichiers dans un dossier temporaire), personne de connecté. */
  conteneur(): Fournisseurs;
  /** Un conteneur où le compte est connecté. */
  connecte(compte: keyof typeof COMPTES): Promise<Fournisseurs>;
  /** Les N prochaines requêtes vers ce chemin restent sans réponse, comme sans réseau. */
  couper(chemin: string, nombre?: number): Promise<void>;
  /** Les N prochaines requêtes vers ce chemin reçoivent une erreur 500. */
  casser(chemin: string, nombre?: number): Promise<void>;
  /** Chemins (sous /api/v1) et paramètres des requêtes reçues depuis le dernier appel. */
  journal(): Promise<{ chemin: string; parametres: Record<string, string> }[]>;
  /** Une requête à l'API de contrôle (`/__demo/…`), jeton joint ; rend le corps de la réponse. */
  controle(methode: string, chemin: string, corps?: unknown): Promise<unknown>;
  fermer(): Promise<void>;
}

export async function demarrerDemo(): Promise<Demo> {
  const srv = creerServeur({ controle: true, dureeJetonSecondes: 900 });
  await srv.listen({ port: 0, host: '127.0.0.1' });
  const { port } = srv.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/api/v1`;
  const dossiers: string[] = [];

  const api = create({
    baseURL: `http://127.0.0.1:${port}/__demo`,
    headers: { 'X-Demo-Jeton': srv.jetonControle ?? '' },
  });
  async function controle(methode: string, chemin: string, corps?: unknown): Promise<unknown> {
    return (await api.request({ method: methode, url: chemin, data: corps })).data;
  }

  function conteneur(): Fournisseurs {
    const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-demo-'));
    dossiers.push(racine);
    return creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
  }

  return {
    url,
    conteneur,
    controle,
    async connecte(compte) {
      const f = conteneur();
      const [identifiant, motDePasse] = COMPTES[compte];
      await f.sessionProvider.getState().connecter(identifiant, motDePasse);
      await controle('DELETE', 'journal');
      return f;
    },
    async couper(chemin, nombre = 1) {
      await controle('POST', 'pannes', { chemin: `/api/v1${chemin}`, nombre, coupure: true });
    },
    async casser(chemin, nombre = 1) {
      await controle('POST', 'pannes', { chemin: `/api/v1${chemin}`, nombre, statut: 500 });
    },
    async journal() {
      const { data } = (await controle('GET', 'journal')) as {
        data: { chemin: string; parametres: Record<string, string> }[];
      };
      await controle('DELETE', 'journal');
      return data.map((r) => ({
        chemin: r.chemin.replace(/^\/api\/v1/, ''),
        parametres: r.parametres,
      }));
    },
    async fermer() {
      await srv.close();
      for (const d of dossiers) rmSync(d, { recursive: true, force: true });
    },
  };
}
