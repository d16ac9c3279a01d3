// Les rappels de la tutrice de la démonstration, de bout en bout : le vrai conteneur, le serveur
// de démonstration, les copies du cache, le faux port des rappels. AFFICHER_RAPPELS=1 imprime
// le programme obtenu.
import type { Fournisseurs } from '../../app/fournisseurs';
import type { PortsDeTest } from '../../core/plateforme/ports_test';
import { demarrerDemo, type Demo } from '../famille/demo_test';
import { inscriptionsProvider } from '../famille/ecrans';

let demo: Demo;
let f: Fournisseurs;
let arreter: () => void;
beforeAll(async () => {
  demo = await demarrerDemo();
});
afterAll(async () => {
  await demo.fermer();
});
beforeEach(async () => {
  f = await demo.connecte('tutrice');
  arreter = f.planificateurRappelsProvider.demarrer();
});
afterEach(() => {
  arreter();
  f.queryClient.clear();
});

const port = () => (f.ports as PortsDeTest).rappelsLocaux;

/** Le jour « aaaa-mm-jj » décalé, en UTC (Abidjan est à UTC+0 toute l'année). */
const decale = (jour: string, n: number) =>
  new Date(Date.parse(`${jour}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

test('la tutrice allume les deux genres : les rappels de Yann, d’après les réponses du serveur', async () => {
  port().reponseDemande = 'accordee';
  const profil = f.sessionProvider.getState().profil!;
  await f.queryClient.fetchQuery(inscriptionsProvider(f, profil.compteId));
  await f.planificateurRappelsProvider.changer('echeances', true);
  await f.planificateurRappelsProvider.changer('devoirs', true);
  await f.planificateurRappelsProvider.reconstruire();
  const maintenant = Date.now();

  // Ce que le serveur a répondu, relu à part : le programme attendu s'en déduit à la main.
  const attendus: string[] = [];
  for (const i of ['ins-yann-2026', 'ins-aya-2026', 'ins-yann-2025']) {
    const situation = await f.depotPaiementsProvider.situationGardee(i);
    for (const e of situation?.echeances ?? []) {
      if (e.reste <= 0) continue;
      for (const n of [3, 0]) attendus.push(`${decale(e.dateDue, -n)}T18:00 ${e.libelle}`);
    }
    const jours = new Set(
      (await f.depotContenusProvider.devoirsGardes(i))?.map((d) => d.aRendreLe),
    );
    for (const jour of jours) attendus.push(`${decale(jour, -1)}T18:00 devoirs ${jour}`);
  }
  const avenir = attendus.filter((a) => Date.parse(`${a.slice(0, 16)}:00Z`) > maintenant).sort();

  const programme = port().programmes;
  if (process.env.AFFICHER_RAPPELS) {
    const lignes = programme.map(
      (r) =>
        `${r.quand.toISOString().slice(0, 16).replace('T', ' ')} UTC | ${r.titre} | ${r.texte}`,
    );
    console.log(
      `Rappels de la tutrice (Abidjan, UTC+0), ${programme.length} :\n${lignes.join('\n')}`,
    );
  }
  expect(programme.length).toBe(avenir.length);
  expect(programme.length).toBeGreaterThan(0);
  expect(
    programme.every((r) => r.quand.getUTCHours() === 18 && r.quand.getUTCMinutes() === 0),
  ).toBe(true);
  expect(programme.map((r) => r.quand.toISOString().slice(0, 16))).toEqual(
    avenir.map((a) => a.slice(0, 16)),
  );
  // Aya a tout réglé et sa classe n'a pas de devoirs : tout est pour Yann.
  expect(new Set(programme.map((r) => r.titre.split(' — ')[1]))).toEqual(new Set(['Yann']));
  expect(programme.map((r) => r.titre)).toContain("Échéance aujourd'hui — Yann");

  // La déconnexion annule tout.
  await f.sessionProvider.getState().deconnecter();
  await f.planificateurRappelsProvider.reconstruire();
  expect(port().programmes).toEqual([]);
});
