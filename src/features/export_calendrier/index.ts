// Ce que l'export d'agenda offre aux rubriques sans React : la forme de ce qu'elles exportent.
export type { SourceAgenda } from './data/exporter_agenda';
