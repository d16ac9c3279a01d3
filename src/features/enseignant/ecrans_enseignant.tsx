import { useNavigationApp, type EcranApp } from '../../ui/navigation';
import { FilePage } from './presentation/file_page';

declare module '../../ui/navigation' {
  interface RoutesApp {
    file: undefined;
  }
}

function PageFile() {
  const navigation = useNavigationApp();
  return <FilePage retour={() => navigation.goBack()} />;
}

export const ecransEnseignant: readonly EcranApp[] = [
  { nom: 'file', composant: PageFile, lien: 'a-envoyer' },
];
