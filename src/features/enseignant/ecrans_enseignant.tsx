import { useNavigationApp, useParametres, type EcranApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';

// Pages poussées depuis l'espace enseignant : elles arrivent avec lui.
const chargerPages = () => import('./pages');
const FilePage = differer(chargerPages, (m) => m.FilePage);
const AppelPage = differer(chargerPages, (m) => m.AppelPage);
const AgendaPage = differer(chargerPages, (m) => m.AgendaPage);

declare module '../../ui/navigation' {
  interface RoutesApp {
    file: undefined;
    appel: { readonly seanceId: string; readonly titre: string };
    agenda: undefined;
  }
}

function PageFile() {
  const navigation = useNavigationApp();
  return <FilePage retour={() => navigation.goBack()} />;
}

function PageAppel() {
  const navigation = useNavigationApp();
  const { seanceId, titre } = useParametres('appel');
  return <AppelPage seanceId={seanceId} titre={titre} retour={() => navigation.goBack()} />;
}

function PageAgenda() {
  const navigation = useNavigationApp();
  return <AgendaPage retour={() => navigation.goBack()} />;
}

export const ecransEnseignant: readonly EcranApp[] = [
  { nom: 'file', titre: 'À envoyer', composant: PageFile, lien: 'a-envoyer' },
  { nom: 'appel', titre: 'Appel', composant: PageAppel, lien: 'seances/:seanceId/appel' },
  { nom: 'agenda', titre: 'Agenda', composant: PageAgenda, lien: 'agenda' },
];
