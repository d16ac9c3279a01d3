// Ce que l'export d'agenda offre aux rubriques : un bouton, le reste se charge à son premier appui.
export { BoutonAgenda } from './presentation/bouton_agenda';
export type { SourceAgenda } from './data/exporter_agenda';
