// Sur le web, l'écran de démarrage est dans la page (index.html) : React le remplace en dessinant.
export function retenirEcranLancement(): void {}

export function lacherEcranLancement(): void {}
