import { useNavigationApp, type EcranApp } from '../../ui/navigation';
import { ProfilPage } from './presentation/profil_page';

declare module '../../ui/navigation' {
  interface RoutesApp {
    profil: undefined;
  }
}

function PageProfil() {
  const navigation = useNavigationApp();
  return <ProfilPage retour={() => navigation.goBack()} />;
}

export const ecransProfil: readonly EcranApp[] = [
  { nom: 'profil', composant: PageProfil, lien: 'profil' },
];
