/*
 * Runs a table of file paths through enteteCache and compares the returned Cache-Control value
 * with the expected constant. The rows cover both sides of each pattern: names with a digest, the
 * site icon, and paths that must fall back to revalidation.
 */
import { CACHE_EMPREINTE, CACHE_ICONE, CACHE_REVALIDER, enteteCache } from './statique.ts';

describe('durée de cache de la version web', () => {
  // prettier-ignore
  test.each([
    ['/w/dist/_expo/static/js/web/index-c8c1d5cc60486a2f1a331c689538051c.js', CACHE_EMPREINTE],
    ['/w/dist/_expo/static/js/web/index-c8c1d5cc60486a2f1a331c689538051c.js.br', CACHE_EMPREINTE],
    ['/w/dist/_expo/static/js/web/index-c8c1d5cc60486a2f1a331c689538051c.js.gz', CACHE_EMPREINTE],
    ['/w/dist/assets/__node_modules/x/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf', CACHE_EMPREINTE],
    ['/w/dist/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', CACHE_EMPREINTE],
    ['C:\\w\\dist\\assets\\logo.0a328cd9c1afd0afe8e3b1ec5165b1b4.png', CACHE_EMPREINTE],
    ['/w/dist/favicon.ico', CACHE_ICONE],
    ['/w/dist/favicon.ico.gz', CACHE_ICONE],
    ['/w/dist/index.html', CACHE_REVALIDER],
    ['/w/dist/index.html.br', CACHE_REVALIDER],
    ['/w/dist/metadata.json', CACHE_REVALIDER],
    // Une empreinte trop courte, ou hors du nom du fichier, ne suffit pas.
    ['/w/dist/_expo/static/js/web/index-c8c1d5cc60486a2f.js', CACHE_REVALIDER],
    ['/w/c8c1d5cc60486a2f1a331c689538051c/app.js', CACHE_REVALIDER],
    ['/w/dist/_expo/index-C8C1D5CC60486A2F1A331C689538051C.js', CACHE_REVALIDER],
  ])('%s → %s', (chemin, attendu) => {
    expect(enteteCache(chemin)).toBe(attendu);
  });
});
