/*
 * Checks how the school's identity is read, stored, compared and turned into a palette. The server
 * form carries only a flag for the logo, while the cache form carries its bytes in Base64, so each
 * reader has its own accepted and rejected inputs. Comparison is tested by content, but palettes
 * by object identity, because a new palette object makes the root rebuild its theme.
 */
import { ErreurLecture } from '../../../core/lecteurs';
import { paletteApplication } from '../../../ui/theme/theme_app';
import { IdentiteEtablissement } from './identite_etablissement';

/**
 * Seven bytes leave one over after two groups of three, so the round trip also covers an
 * incomplete last Base64 group. The 0x00 and 0xff values would expose any passage through plain
 * text.
 */
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);

describe('IdentiteEtablissement', () => {
  describe('forme du serveur', () => {
    test.each([
      [{ couleur: '#C62828', personnalisee: true, logo: true }, true],
      [{ couleur: '#C62828', personnalisee: true, logo: false }, false],
      // Sans « logo », rien à télécharger.
      [{ couleur: '#C62828', personnalisee: false }, false],
    ])('%j → logo à télécharger : %s', (json, logo) => {
      // A missing flag must come out as false: toEqual overlooks undefined members, but not a
      // false one.
      expect(IdentiteEtablissement.lireServeur(json)).toEqual({
        couleur: '#C62828',
        personnalisee: json.personnalisee,
        logo,
      });
    });

    // Nothing is coerced: a numeric colour or the text 'oui' is refused, not converted.
    test.each([
      ['sans couleur', { personnalisee: true, logo: false }],
      ['sans personnalisee', { couleur: '#C62828', logo: false }],
      ['couleur non texte', { couleur: 0xc62828, personnalisee: true }],
      ['logo non booléen', { couleur: '#C62828', personnalisee: true, logo: 'oui' }],
      ['pas un objet', null],
    ])('%s : la lecture échoue', (_cas, json) => {
      expect(() => IdentiteEtablissement.lireServeur(json)).toThrow();
    });
  });

  describe('forme du cache', () => {
    test('aller-retour : couleur, choix et octets du logo', () => {
      const identite = new IdentiteEtablissement({
        couleur: 'C62828',
        personnalisee: true,
        logo: LOGO,
      });
      const json = identite.toJson();
      expect(Object.keys(json)).toEqual(['couleur', 'personnalisee', 'logo', 'logo_base64']);
      // Passing through real JSON text proves that no raw Uint8Array is left in the stored form,
      // since it would not come back as a Base64 string.
      const relue = IdentiteEtablissement.fromJson(JSON.parse(JSON.stringify(json)));
      expect(relue.couleur).toBe('C62828');
      expect(relue.personnalisee).toBe(true);
      expect(Array.from(relue.logo ?? [])).toEqual(Array.from(LOGO));
    });

    // Both spellings of absence become undefined in memory, and toJson then writes null.
    test.each([null, undefined])('logo_base64 %s : pas de logo', (logo) => {
      const relue = IdentiteEtablissement.fromJson({
        couleur: '#1B378A',
        personnalisee: false,
        logo_base64: logo,
      });
      expect(relue.logo).toBeUndefined();
      expect(relue.toJson()).toEqual({
        couleur: '#1B378A',
        personnalisee: false,
        logo: false,
        logo_base64: null,
      });
    });

    test.each([
      ['sans couleur', { personnalisee: true, logo_base64: null }],
      ['sans personnalisee', { couleur: '#C62828', logo_base64: null }],
      ['logo non texte', { couleur: '#C62828', personnalisee: true, logo_base64: 12 }],
    ])('%s : la lecture échoue', (_cas, json) => {
      expect(() => IdentiteEtablissement.fromJson(json)).toThrow(ErreurLecture);
    });

    test.each(['@@@@', 'iVBORw0KGgo=A', 'TWFuT'])(
      'logo en Base64 abîmé (%j) : une erreur de lecture qui nomme la clé',
      (logo) => {
        // Kept in a variable so that its problem paths can be inspected; if nothing is thrown it
        // stays undefined and the instance check fails.
        let erreur: unknown;
        try {
          IdentiteEtablissement.fromJson({
            couleur: '#C62828',
            personnalisee: true,
            logo_base64: logo,
          });
        } catch (e) {
          erreur = e;
        }
        expect(erreur).toBeInstanceOf(ErreurLecture);
        expect((erreur as ErreurLecture).problemes.map((p) => p.chemin)).toEqual([['logo_base64']]);
      },
    );
  });

  // The autreLogo key matters by its presence alone: it strips the logo from the first identity
  // too. Without it, an undefined logo tests one side only. The slice() copy shows that bytes are
  // compared, not references, and the altered row changes index 3 from 0x47 to 0x48.
  test.each([
    ['mêmes valeurs, même logo', { logo: LOGO.slice() }, true],
    ['sans logo des deux côtés', { logo: undefined, autreLogo: undefined }, true],
    ['un octet du logo diffère', { logo: LOGO.map((o, i) => (i === 3 ? o + 1 : o)) }, false],
    ['logo plus court', { logo: LOGO.slice(0, -1) }, false],
    ['un logo d’un seul côté', { logo: undefined }, false],
  ])('egale : %s → %s', (_cas, { logo, ...reste }, attendu) => {
    const base = { couleur: '#C62828', personnalisee: true };
    const une = new IdentiteEtablissement({
      ...base,
      logo: 'autreLogo' in reste ? undefined : LOGO,
    });
    const autre = new IdentiteEtablissement({ ...base, logo });
    expect(une.egale(autre)).toBe(attendu);
    // Run both ways, since the result must not depend on which side lacks a logo or has the
    // shorter one.
    expect(autre.egale(une)).toBe(attendu);
  });

  describe('palette', () => {
    test('couleur choisie : la palette tirée de la couleur', () => {
      const p = new IdentiteEtablissement({ couleur: '#C62828', personnalisee: true }).palette;
      expect(p.primaire).toBe('#C62828');
    });

    test('la même palette à chaque lecture : le thème de la racine ne se rebâtit pas', () => {
      const identite = new IdentiteEtablissement({ couleur: '#1B7A43', personnalisee: true });
      expect(identite.palette).toBe(identite.palette);
    });

    // Two separate instances cannot share the palette kept in their own field, so the shared
    // object has to come from PaletteMarque.depuis, whatever the letter case of the colour.
    test('la copie gardée puis la réponse du serveur, même couleur : la même palette', () => {
      const copie = new IdentiteEtablissement({ couleur: '#1b7a43', personnalisee: true });
      const reponse = new IdentiteEtablissement({ couleur: '#1B7A43', personnalisee: true });
      const autre = new IdentiteEtablissement({ couleur: '#1B7A44', personnalisee: true });
      expect(reponse.palette).toBe(copie.palette);
      expect(autre.palette).not.toBe(copie.palette);
      expect(autre.palette.primaire).toBe('#1B7A44');
    });

    test('couleur non choisie : la palette de l’application, même avec du rouge', () => {
      const p = new IdentiteEtablissement({ couleur: '#C62828', personnalisee: false }).palette;
      // Identity also requires the theme module and the domain class to use the same
      // paletteApplication object, though they import it by different paths.
      expect(p).toBe(paletteApplication);
    });
  });
});
