// Ce que l'export d'agenda offre aux pages : un bouton, le reste se charge à son premier appui.
export { BoutonAgenda } from './presentation/bouton_agenda';
