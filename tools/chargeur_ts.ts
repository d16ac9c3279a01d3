// À importer en premier par un script Node qui charge le code de l'application : le code importe
// ses modules sans extension (« ./ports »), que la résolution ESM de Node refuse. Ce crochet
// retente avec « .ts » ; Node retire lui-même les types (le code n'utilise que cette syntaxe).
import { registerHooks } from 'node:module';

const RELATIF_SANS_EXTENSION = /^\.{1,2}\/(?:.*\/)?[^./][^/]*$/;

registerHooks({
  resolve(demande, context, nextResolve) {
    try {
      return nextResolve(demande, context);
    } catch (e) {
      if (!RELATIF_SANS_EXTENSION.test(demande)) throw e;
      return nextResolve(`${demande}.ts`, context);
    }
  },
});
