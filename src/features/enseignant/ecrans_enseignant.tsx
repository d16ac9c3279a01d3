/*
 * Declares the teacher's three pushed screens: their parameter types are merged into the shared
 * route map, and a table ties each route name to a component and a link path, with small wrappers
 * turning navigation state into page props.
 */
import { useParametres, type EcranApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';
import { useRetourPage } from '../../ui/page_poussee';

// Pages poussées depuis l'espace enseignant : elles arrivent avec lui.
const chargerPages = () => import('./pages');
const FilePage = differer(chargerPages, (m) => m.FilePage);
const AppelPage = differer(chargerPages, (m) => m.AppelPage);
const AgendaPage = differer(chargerPages, (m) => m.AgendaPage);

/**
 * Merges with the routes other features declare; `undefined` marks a route without parameters.
 */
declare module '../../ui/navigation' {
  interface RoutesApp {
    file: undefined;
    appel: { readonly seanceId: string; readonly titre: string };
    agenda: undefined;
  }
}

function PageFile() {
  return <FilePage poussee />;
}

function PageAppel() {
  const fermer = useRetourPage();
  // The 'appel' key selects the parameter types declared above, so both must change together.
  const { seanceId, titre } = useParametres('appel');
  return <AppelPage seanceId={seanceId} titre={titre} fermer={fermer} />;
}

export const ecransEnseignant: readonly EcranApp[] = [
  { nom: 'file', titre: 'À envoyer', composant: PageFile, lien: 'a-envoyer' },
  { nom: 'appel', titre: 'Appel', composant: PageAppel, lien: 'seances/:seanceId/appel' },
  { nom: 'agenda', titre: 'Agenda', composant: AgendaPage, lien: 'agenda' },
];
