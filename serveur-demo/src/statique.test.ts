/*
 * Checks the cache duration, page address and content policy functions on plain strings, without a
 * server or files on disk. The first two groups are tables of paths with their expected result.
 * The policy tests go from HTML through contenusEnLigne to politiqueApplication, then compare the
 * directives by name.
 */
import {
  CACHE_EMPREINTE,
  CACHE_ICONE,
  CACHE_REVALIDER,
  contenusEnLigne,
  empreinteCsp,
  enteteCache,
  estAdressePage,
  politiqueApplication,
} from './statique.ts';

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

// A trailing slash leaves the last segment without an extension, so "/evaluations/formulaire/"
// remains a page.
describe('adresses de page de l’application web', () => {
  test.each([
    ['/', true],
    ['/profil', true],
    ['/absences/abs-yann-1214', true],
    ['/bulletins/ins-yann-2026/prd-acacias-2026-t1', true],
    ['/evaluations/formulaire/', true],
    ['/robots.txt', false],
    ['/.env', false],
    ['/favicon.ico', false],
    ['/manifest.webmanifest', false],
    ['/_expo/static/js/web/absent-0123456789abcdef0123456789abcdef.js', false],
    // Les dossiers de fichiers de l'export n'ont aucune page, même sans extension.
    ['/_expo/static', false],
    ['/assets/polices/inconnue', false],
  ])('%s → %s', (chemin, page) => {
    expect(estAdressePage(chemin)).toBe(page);
  });
});

/** Les directives d'une politique, par nom. */
function directives(politique: string): Record<string, string> {
  return Object.fromEntries(
    politique.split(';').map((d) => {
      // The first word is the name and the rest its value: "img-src 'self' data:" gives the key
      // img-src with "'self' data:". A repeated directive would keep only its last value.
      const [nom, ...valeurs] = d.trim().split(/\s+/);
      return [nom, valeurs.join(' ')];
    }),
  );
}

// L'empreinte du texte vide : react-native-web et les polices créent des <style> vides.
const STYLE_VIDE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

describe('politique de contenu de la page', () => {
  test('sans rien en ligne : scripts et styles de ce serveur seulement, jamais d’« unsafe »', () => {
    const html =
      '<!doctype html><html><head><link rel="icon" href="/favicon.ico"/></head>' +
      '<body><div id="root"></div><script src="/_expo/index.js" defer></script></body></html>';
    const politique = politiqueApplication(contenusEnLigne(html), 'http://127.0.0.1:8787');
    expect(politique).not.toMatch(/unsafe/);
    // toEqual compares the whole set, so an added directive fails too; this also shows that
    // style-src-attr is absent when no element has a style attribute.
    expect(directives(politique)).toEqual({
      'default-src': "'none'",
      'frame-ancestors': "'none'",
      'base-uri': "'none'",
      'script-src': "'self'",
      'style-src': `'self' ${STYLE_VIDE}`,
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      'connect-src': "'self' http://127.0.0.1:8787",
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'form-action': "'self'",
    });
  });

  test('un script et un style en ligne : admis par l’empreinte de leur texte exact', () => {
    // The commented-out script must not be collected, the style tag must be found despite its id,
    // and the style attribute contains entities to decode.
    const html =
      "<head><script>alert('Hello, world.');</script>" +
      '<!-- <script>alert(1)</script> --><style id="x">#root{flex:1}</style></head>' +
      '<body><div id="accueil" style="color:&quot;vert&quot;">…</div></body>';
    const lus = contenusEnLigne(html);
    // The attribute is expected decoded, with real quotes, because the browser hashes the
    // attribute's value and not its HTML spelling.
    expect(lus).toEqual({
      scripts: ["alert('Hello, world.');"],
      styles: ['#root{flex:1}'],
      attributsStyle: ['color:"vert"'],
    });
    const d = directives(politiqueApplication(lus, 'http://127.0.0.1:8787'));
    // L'exemple de la recommandation CSP : cette empreinte est connue.
    expect(d['script-src']).toBe("'self' 'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='");
    // The empty style's hash is expected even though this page has no empty style tag, and it
    // comes before the page's own.
    expect(d['style-src']).toBe(`'self' ${STYLE_VIDE} ${empreinteCsp('#root{flex:1}')}`);
    // Hashes apply to style attributes only when 'unsafe-hashes' accompanies them, hence its
    // presence in this directive alone.
    expect(d['style-src-attr']).toBe(`'unsafe-hashes' ${empreinteCsp('color:"vert"')}`);
  });
});
