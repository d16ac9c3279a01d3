// Les globaux qu'Expo installe paresseusement échouent s'ils sont lus pour la première fois
// depuis un test : on les lit une fois ici.
void globalThis.structuredClone;
void (globalThis as { __ExpoImportMetaRegistry?: unknown }).__ExpoImportMetaRegistry;
