/*
 * Renders the timetable page against a scripted server and checks what a family sees and what a
 * screen reader announces. Most of the checks go through `montrer`, which sets the session,
 * scripts the reply, renders, then waits for the query to settle. Cards are read by their
 * accessibility label and days by their header role, so the order of both lists is checked along
 * with their text. The empty and failing replies are scripted by hand, since `montrer` puts in an
 * entry for the pupil and answers 200.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { echec, ServeurEssai } from '../../../essais/serveur_essai_test';
import { profilDeTest, rendreDans } from '../../../essais/rendu_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { EmploiDuTempsPage } from './emploi_du_temps_page';

/**
 * Builds a session in the server's JSON shape, ending one hour (3,600,000 ms) after it starts:
 * 07:00Z gives 08:00Z. `autres` is spread last, so it replaces any default.
 */
const seance = (id: string, debut: string, autres: Record<string, unknown> = {}) => ({
  id,
  enseignement_id: `ens-${id}`,
  debut,
  fin: new Date(Date.parse(debut) + 3_600_000).toISOString(),
  statut: 'planifiee',
  matiere: { intitule: `Cours ${id}` },
  enseignant: { nom: 'Mariam Traoré' },
  classe: { libelle: '6e 2' },
  salle: null,
  est_remplacement: false,
  motif_annulation: null,
  ...autres,
});

let serveur: ServeurEssai;
let f: Fournisseurs;

surServeurEssai((e) => ({ serveur, f } = e));

async function montrer(seances: unknown[], fuseau = 'Africa/Lagos') {
  // The zone is read from the session's profile, so the profile is set before the page renders.
  f.sessionProvider.setState({
    statut: 'donnees',
    profil: profilDeTest({ fuseauHoraire: fuseau }),
  });
  serveur.route('GET', '/emplois-du-temps', {
    statut: 200,
    corps: {
      data: {
        du: '2025-01-13',
        au: '2025-01-19',
        enseignant: null,
        apprenants: [{ personne: { id: 'yann' }, seances }],
      },
    },
  });
  await rendreDans(f, <EmploiDuTempsPage personneId="yann" />);
  // Either outcome ends the wait: a reply that fails to decode then shows up in the caller's
  // assertions instead of here.
  await waitFor(() =>
    expect(['success', 'error']).toContain(
      f.queryClient.getQueryState(['emploiDuTempsProvider'])?.status,
    ),
  );
  // TanStack Query prévient ses observateurs au tour suivant : la page se redessine alors.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

const jours = () => screen.queryAllByRole('header').map((n) => n.props.children as string);
/**
 * A card's label opens with its hours, such as « 08:00 – », which sets it apart from the other
 * labelled elements. The result follows the order on screen.
 */
const cartes = () =>
  screen.queryAllByLabelText(/^\d\d:\d\d – /).map((n) => n.props.accessibilityLabel as string);

test('jour par jour dans le fuseau de l’établissement, dans l’ordre des débuts', async () => {
  await montrer([
    seance('jeudi', '2025-01-16T08:00:00Z', { salle: { code: 'A03' }, est_remplacement: true }),
    // 23:30 UTC vaut 00:30 le mardi à Lagos (UTC+1).
    seance('minuit', '2025-01-13T23:30:00Z'),
    seance('lundi', '2025-01-13T07:00:00Z'),
    seance('annule', '2025-01-13T09:00:00Z', {
      statut: 'annulee',
      motif_annulation: 'Grève',
      salle: { code: 'B12' },
      est_remplacement: true,
    }),
  ]);
  expect(jours()).toEqual(['Lundi 13 janvier', 'Mardi 14 janvier', 'Jeudi 16 janvier']);
  // Given out of order, the sessions come back sorted by start: 07:00Z, 09:00Z and 23:30Z on the
  // 13th, then 08:00Z on the 16th, each shown one hour later in Lagos.
  expect(cartes()).toEqual([
    '08:00 – 09:00, Cours lundi, Mariam Traoré',
    // Annulée : le motif seul, ni salle ni remplacement.
    '10:00 – 11:00, Cours annule, Annulé : Grève',
    '00:30 – 01:30, Cours minuit, Mariam Traoré',
    '09:00 – 10:00, Cours jeudi, Mariam Traoré · Salle A03 · Remplacement',
  ]);
});

test('un élève sans entrée : « Aucun cours cette semaine. »', async () => {
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest() });
  serveur.route('GET', '/emplois-du-temps', {
    statut: 200,
    corps: { data: { du: '2025-01-13', au: '2025-01-19', enseignant: null, apprenants: [] } },
  });
  await rendreDans(f, <EmploiDuTempsPage personneId="yann" />);
  expect(await screen.findByText('Aucun cours cette semaine.')).toBeOnTheScreen();
});

test('une annulation sans motif finit sur les deux-points', async () => {
  await montrer([seance('a', '2025-01-13T07:00:00Z', { statut: 'annulee' })]);
  // The null reason becomes an empty string, so the label keeps the space after the colon;
  // `toContain` on an array compares whole strings, and that space counts.
  expect(cartes()).toContain('08:00 – 09:00, Cours a, Annulé : ');
});

test('en échec : le message et « Réessayer »', async () => {
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest() });
  serveur.route('GET', '/emplois-du-temps', echec(500, 'ERREUR_INTERNE'));
  await rendreDans(f, <EmploiDuTempsPage personneId="yann" />);
  expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
});
