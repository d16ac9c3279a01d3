import { Jetons } from './src/core/session/jetons';

// Les globaux qu'Expo installe paresseusement échouent s'ils sont lus pour la première fois
// depuis un test : on les lit une fois ici.
void globalThis.structuredClone;
void (globalThis as { __ExpoImportMetaRegistry?: unknown }).__ExpoImportMetaRegistry;

// Les jetons d'une paire ne sont pas des propriétés de l'objet (ils ne s'impriment pas) : sans ce
// comparateur, `toEqual` jugerait égales deux paires aux jetons différents.
expect.addEqualityTesters([
  (a: unknown, b: unknown) =>
    a instanceof Jetons && b instanceof Jetons
      ? a.acces === b.acces &&
        a.rafraichissement === b.rafraichissement &&
        a.tenantId === b.tenantId
      : undefined,
]);
