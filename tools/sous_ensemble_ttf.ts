// Réduction d'une police d'icônes TrueType aux seuls caractères demandés : glyphes (et leurs
// composants), métriques et table des caractères réécrits, le reste recopié. Fait pour les
// polices d'icônes (pas de crénage ni de substitutions à garder) ; la table GSUB, qui y renvoie
// à des numéros de glyphes devenus faux, est laissée de côté, et les noms de glyphes aussi.

interface Table {
  /**
   * Counted in bytes from the start of the font, not from the directory, so table() can cut the
   * buffer with it directly.
   */
  readonly decalage: number;
  readonly longueur: number;
}

/**
 * The directory follows the 12-byte header, in 16-byte entries: tag, checksum, position, length.
 * The checksum, at +4, is not read. If a tag came twice, the last entry would win.
 */
function lireTables(police: Buffer): Map<string, Table> {
  const tables = new Map<string, Table>();
  const nombre = police.readUInt16BE(4);
  for (let i = 0; i < nombre; i++) {
    const o = 12 + 16 * i;
    tables.set(police.toString('latin1', o, o + 4), {
      decalage: police.readUInt32BE(o + 8),
      longueur: police.readUInt32BE(o + 12),
    });
  }
  return tables;
}

/**
 * Returns a view on the font's own memory, not a copy. A caller that wants to write must first go
 * through Buffer.from, as sousEnsembleTtf does, or it would alter the source font.
 */
function table(police: Buffer, tables: Map<string, Table>, nom: string): Buffer {
  const t = tables.get(nom);
  if (!t) throw new Error(`table ${nom} absente de la police`);
  return police.subarray(t.decalage, t.decalage + t.longueur);
}

/**
 * Caractère → glyphe, lu dans la sous-table Unicode de Windows : de format 12 (Unicode complet)
 * s'il y en a une, sinon de format 4 (le plan de base, celle des polices de texte).
 */
export function lireCaracteres(police: Buffer): Map<number, number> {
  const cmap = table(police, lireTables(police), 'cmap');
  const sousTables = cmap.readUInt16BE(2);
  // Remembers a format 4 sub-table without stopping the loop, because a format 12 one, which
  // covers more characters, may come later in the list.
  let base: number | undefined;
  for (let i = 0; i < sousTables; i++) {
    const plateforme = cmap.readUInt16BE(4 + 8 * i);
    const codage = cmap.readUInt16BE(6 + 8 * i);
    const o = cmap.readUInt32BE(8 + 8 * i);
    if (plateforme === 3 && codage === 1 && cmap.readUInt16BE(o) === 4) base = o;
    if (plateforme !== 3 || codage !== 10 || cmap.readUInt16BE(o) !== 12) continue;
    const groupes = cmap.readUInt32BE(o + 12);
    const resultat = new Map<number, number>();
    for (let g = 0; g < groupes; g++) {
      const p = o + 16 + 12 * g;
      const debut = cmap.readUInt32BE(p);
      const fin = cmap.readUInt32BE(p + 4);
      const glyphe = cmap.readUInt32BE(p + 8);
      // A group stores just its first glyph; the others follow one by one. A group from 0xF000 to
      // 0xF002 starting at glyph 5 gives 5, 6 and 7.
      for (let c = debut; c <= fin; c++) resultat.set(c, glyphe + c - debut);
    }
    return resultat;
  }
  if (base !== undefined) return lireFormat4(cmap, base);
  throw new Error(
    'pas de table de caractères Unicode de Windows (3, 10, format 12 ou 3, 1, format 4)',
  );
}

/**
 * Format 4 keeps its segments in parallel arrays of 16-bit numbers: ends, starts, deltas, then
 * offsets. The header gives twice the number of segments, hence the division.
 */
function lireFormat4(cmap: Buffer, o: number): Map<number, number> {
  const segments = cmap.readUInt16BE(o + 6) / 2;
  const fins = o + 14;
  // The extra 2 skips the reserved word that separates the ends from the starts.
  const debuts = fins + 2 * segments + 2;
  const deltas = debuts + 2 * segments;
  const decalages = deltas + 2 * segments;
  const resultat = new Map<number, number>();
  for (let s = 0; s < segments; s++) {
    const fin = cmap.readUInt16BE(fins + 2 * s);
    const debut = cmap.readUInt16BE(debuts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const decalage = cmap.readUInt16BE(decalages + 2 * s);
    // 0xFFFF belongs to the closing segment required by the format and is not a character, so it
    // must not enter the map.
    for (let c = debut; c <= fin && c !== 0xffff; c++) {
      let glyphe: number;
      // The sum wraps at 65536. For character 0xF001 (61441) and delta 4098, 65539 becomes glyph
      // 3.
      if (decalage === 0) glyphe = (c + delta) & 0xffff;
      else {
        // The offset is counted from the place where it is itself stored, which is why the address
        // of that word (decalages + 2 * s) is part of the sum.
        const g = cmap.readUInt16BE(decalages + 2 * s + decalage + 2 * (c - debut));
        // A 0 read here already means "no glyph"; adding the delta would turn it into a real glyph
        // number.
        glyphe = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      // Characters without a glyph stay out of the map, so that sousEnsembleTtf sees them as
      // absent and throws instead of keeping an empty square.
      if (glyphe !== 0) resultat.set(c, glyphe);
    }
  }
  return resultat;
}

/**
 * Gives one position more than there are glyphs: glyph g runs from positions[g] to positions[g +
 * 1], and two equal positions mean an empty glyph, such as a space.
 */
function lireLoca(police: Buffer, tables: Map<string, Table>, nombreGlyphes: number): number[] {
  const loca = table(police, tables, 'loca');
  // The short form stores half of each position in 16 bits, so a stored 50 means byte 100. Both
  // forms come out in bytes.
  const long = table(police, tables, 'head').readInt16BE(50) === 1;
  const positions: number[] = [];
  for (let i = 0; i <= nombreGlyphes; i++) {
    positions.push(long ? loca.readUInt32BE(4 * i) : loca.readUInt16BE(2 * i) * 2);
  }
  return positions;
}

// Drapeaux d'un composant de glyphe composé (format glyf).
const ARGS_MOTS = 0x0001;
/**
 * The three scale flags exclude one another. They announce 2, 4 or 8 more bytes after the
 * arguments, which composants must jump over to find the next component.
 */
const ECHELLE = 0x0008;
const AUTRE_COMPOSANT = 0x0020;
const ECHELLE_XY = 0x0040;
const MATRICE_2X2 = 0x0080;

/** Les numéros de glyphes qu'un glyphe composé cite, avec la place de chacun dans ses octets. */
function composants(glyphe: Buffer): { glyphe: number; place: number }[] {
  // A negative contour count marks a composite glyph. The length is tested first because an empty
  // glyph has no header to read.
  if (glyphe.length === 0 || glyphe.readInt16BE(0) >= 0) return [];
  const resultat: { glyphe: number; place: number }[] = [];
  // Skips the contour count and the four numbers of the bounding box, 2 bytes each.
  let o = 10;
  for (;;) {
    const drapeaux = glyphe.readUInt16BE(o);
    // The place is relative to the glyph's first byte, so the number can be overwritten in a copy
    // without moving anything else.
    resultat.push({ glyphe: glyphe.readUInt16BE(o + 2), place: o + 2 });
    // Flags and glyph number take 4 bytes, then come two arguments of 2 bytes or 1 byte each. With
    // flags 0x0029 (word arguments, single scale, another component), o goes from 10 to 18, then
    // to 20.
    o += 4 + (drapeaux & ARGS_MOTS ? 4 : 2);
    if (drapeaux & ECHELLE) o += 2;
    else if (drapeaux & ECHELLE_XY) o += 4;
    else if (drapeaux & MATRICE_2X2) o += 8;
    if (!(drapeaux & AUTRE_COMPOSANT)) return resultat;
  }
}

/**
 * Adds the content as big-endian 32-bit words, modulo 2^32. The end is filled with zeros up to a
 * multiple of 4: 6 bytes get 2 more, 8 bytes get none.
 */
function sommeControle(octets: Buffer): number {
  let somme = 0;
  const complet = Buffer.concat([octets, Buffer.alloc((4 - (octets.length % 4)) % 4)]);
  for (let i = 0; i < complet.length; i += 4) somme = (somme + complet.readUInt32BE(i)) >>> 0;
  return somme;
}

/** Table cmap : format 4 pour les caractères du plan de base, format 12 pour tous. */
function ecrireCmap(caracteres: readonly [number, number][]): Buffer {
  // Both formats need ascending characters, since readers search them by bisection. The sort works
  // on a copy and leaves the caller's array in its order.
  const tries = [...caracteres].sort((a, b) => a[0] - b[0]);
  const groupes: [number, number, number][] = [];
  for (const [c, g] of tries) {
    const dernier = groupes.at(-1);
    // A group grows only if character and glyph both advance by one. With (0xF000, 1), (0xF001, 2)
    // and (0xF003, 3), the first two share a group and the third opens another.
    if (dernier && c === dernier[1] + 1 && g === dernier[2] + c - dernier[0]) dernier[1] = c;
    else groupes.push([c, c, g]);
  }
  const f12 = Buffer.alloc(16 + 12 * groupes.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(groupes.length, 12);
  groupes.forEach(([debut, fin, g], i) => {
    f12.writeUInt32BE(debut, 16 + 12 * i);
    f12.writeUInt32BE(fin, 20 + 12 * i);
    f12.writeUInt32BE(g, 24 + 12 * i);
  });

  // Format 4 : un segment par caractère du plan de base (delta), puis le segment final 0xFFFF.
  const base = tries.filter(([c]) => c < 0xffff);
  // For character 0xF001 and new glyph 2, the stored delta is 4097, and the addition modulo 65536
  // gives 2 back. The final segment's delta of 1 sends 0xFFFF to glyph 0.
  const segments = [...base.map(([c, g]) => [c, c, (g - c) & 0xffff]), [0xffff, 0xffff, 1]];
  const n = segments.length;
  const f4 = Buffer.alloc(16 + 8 * n);
  let puissance = 1;
  let exposant = 0;
  // Finds the largest power of two that fits in n, for the header's search fields. Five segments
  // give 4 and exponent 2, so the fields hold 8, 2 and 2.
  while (puissance * 2 <= n) {
    puissance *= 2;
    exposant++;
  }
  f4.writeUInt16BE(4, 0);
  // This length has 16 bits: beyond 8189 segments, the final one included, the write throws.
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(2 * n, 6);
  f4.writeUInt16BE(2 * puissance, 8);
  f4.writeUInt16BE(exposant, 10);
  f4.writeUInt16BE(2 * n - 2 * puissance, 12);
  segments.forEach(([debut, fin, delta], i) => {
    f4.writeUInt16BE(fin, 14 + 2 * i);
    // Starts at 16 + 2n and not 14 + 2n: the reserved word after the ends stays at 0.
    f4.writeUInt16BE(debut, 16 + 2 * n + 2 * i);
    f4.writeUInt16BE(delta, 16 + 4 * n + 2 * i);
    // idRangeOffset reste à 0 : le glyphe est caractère + delta.
  });

  const entete = Buffer.alloc(4 + 8 * 3);
  entete.writeUInt16BE(3, 2);
  // Positions here count from the start of cmap. The two records for full Unicode share the format
  // 12 sub-table, and the records must stay sorted by platform, then encoding.
  const o4 = entete.length;
  const o12 = o4 + f4.length;
  [
    [0, 4, o12],
    [3, 1, o4],
    [3, 10, o12],
  ].forEach(([plateforme, codage, o], i) => {
    entete.writeUInt16BE(plateforme, 4 + 8 * i);
    entete.writeUInt16BE(codage, 6 + 8 * i);
    entete.writeUInt32BE(o, 8 + 8 * i);
  });
  return Buffer.concat([entete, f4, f12]);
}

function assembler(tables: Map<string, Buffer>): Buffer {
  // Directory entries must be in ascending order of tag; the default sort puts capitals first, so
  // OS/2 comes before cmap.
  const noms = [...tables.keys()].sort();
  const n = noms.length;
  let puissance = 1;
  let exposant = 0;
  while (puissance * 2 <= n) {
    puissance *= 2;
    exposant++;
  }
  const entete = Buffer.alloc(12 + 16 * n);
  entete.writeUInt32BE(0x00010000, 0);
  entete.writeUInt16BE(n, 4);
  entete.writeUInt16BE(16 * puissance, 6);
  entete.writeUInt16BE(exposant, 8);
  entete.writeUInt16BE(16 * n - 16 * puissance, 10);
  const corps: Buffer[] = [];
  let decalage = entete.length;
  noms.forEach((nom, i) => {
    const contenu = tables.get(nom)!;
    const o = 12 + 16 * i;
    entete.write(nom, o, 'latin1');
    entete.writeUInt32BE(sommeControle(contenu), o + 4);
    entete.writeUInt32BE(decalage, o + 8);
    // The directory keeps the true length, while the running position also counts the padding, so
    // that the next table starts on a multiple of 4.
    entete.writeUInt32BE(contenu.length, o + 12);
    const bourrage = Buffer.alloc((4 - (contenu.length % 4)) % 4);
    corps.push(contenu, bourrage);
    decalage += contenu.length + bourrage.length;
  });
  const police = Buffer.concat([entete, ...corps]);
  // La somme de contrôle de toute la police va dans head.checkSumAdjustment.
  const head = police.indexOf(Buffer.from('head', 'latin1'), 12);
  const decalageHead = police.readUInt32BE(head + 8);
  police.writeUInt32BE((0xb1b0afba - sommeControle(police)) >>> 0, decalageHead + 8);
  return police;
}

/**
 * La police réduite aux caractères donnés. Un caractère absent de la police est une erreur : une
 * icône qui manquerait s'afficherait en carré vide.
 */
export function sousEnsembleTtf(police: Buffer, caracteres: Iterable<number>): Buffer {
  const tables = lireTables(police);
  const nombreGlyphes = table(police, tables, 'maxp').readUInt16BE(4);
  const positions = lireLoca(police, tables, nombreGlyphes);
  const glyf = table(police, tables, 'glyf');
  const glyphe = (g: number) => glyf.subarray(positions[g], positions[g + 1]);
  const carte = lireCaracteres(police);

  // Le glyphe 0 (.notdef) reste en tête ; puis ceux des caractères et, après eux, leurs composants.
  const gardes = [0];
  // Old number to new number. It stays the inverse of gardes, whose index is the new number;
  // garder is the one place after this line that fills both.
  const nouveau = new Map<number, number>([[0, 0]]);
  // Does nothing for a glyph already kept, so two characters with the same drawing, or a component
  // used twice, cost one glyph.
  const garder = (g: number) => {
    if (nouveau.has(g)) return;
    nouveau.set(g, gardes.length);
    gardes.push(g);
  };
  const demandes: [number, number][] = [];
  for (const c of caracteres) {
    const g = carte.get(c);
    if (g === undefined) throw new Error(`caractère U+${c.toString(16)} absent de la police`);
    garder(g);
    demandes.push([c, g]);
  }
  // gardes grows while this loop runs, and its length is read again at each turn, so components of
  // components are found too. It ends because garder refuses a glyph it already has.
  for (let i = 0; i < gardes.length; i++)
    for (const c of composants(glyphe(gardes[i]))) garder(c.glyphe);

  const morceaux: Buffer[] = [];
  const loca = Buffer.alloc(4 * (gardes.length + 1));
  let position = 0;
  gardes.forEach((g, i) => {
    // A real copy, since the next line writes the new component numbers into it. Each of them
    // exists in nouveau, because the loop above has closed the list.
    const copie = Buffer.from(glyphe(g));
    for (const c of composants(copie)) copie.writeUInt16BE(nouveau.get(c.glyphe)!, c.place);
    const bourrage = Buffer.alloc((4 - (copie.length % 4)) % 4);
    loca.writeUInt32BE(position, 4 * i);
    morceaux.push(copie, bourrage);
    position += copie.length + bourrage.length;
  });
  // The closing position: without it the last glyph would have no end.
  loca.writeUInt32BE(position, 4 * gardes.length);

  const hhea = Buffer.from(table(police, tables, 'hhea'));
  // Glyphs from this number on have no advance of their own: they take the last one and store just
  // a left bearing, after the full pairs.
  const metriquesPleines = hhea.readUInt16BE(34);
  const hmtxSource = table(police, tables, 'hmtx');
  const hmtx = Buffer.alloc(4 * gardes.length);
  gardes.forEach((g, i) => {
    // With 100 full pairs, glyph 120 takes the advance of entry 99 and its bearing at byte 400 + 2
    // * 20 = 440.
    const plein = Math.min(g, metriquesPleines - 1);
    hmtx.writeUInt16BE(hmtxSource.readUInt16BE(4 * plein), 4 * i);
    const lsb =
      g < metriquesPleines
        ? hmtxSource.readInt16BE(4 * g + 2)
        : hmtxSource.readInt16BE(4 * metriquesPleines + 2 * (g - metriquesPleines));
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  // The new hmtx gives each kept glyph a full pair, so this count must equal the number of glyphs.
  hhea.writeUInt16BE(gardes.length, 34);

  const maxp = Buffer.from(table(police, tables, 'maxp'));
  maxp.writeUInt16BE(gardes.length, 4);
  const head = Buffer.from(table(police, tables, 'head'));
  // loca was written above in 32-bit positions, whatever the source used; this field must say so
  // or readers would cut the glyphs in the wrong places.
  head.writeInt16BE(1, 50);
  // post en version 3 : sans noms de glyphes, qui ne servent pas à l'affichage.
  const post = Buffer.from(table(police, tables, 'post').subarray(0, 32));
  // Version 3 has nothing after the 32-byte header, hence the cut above.
  post.writeUInt32BE(0x00030000, 0);

  const sortie = new Map<string, Buffer>([
    ['cmap', ecrireCmap(demandes.map(([c, g]) => [c, nouveau.get(g)!]))],
    ['glyf', Buffer.concat(morceaux)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  // These two hold no glyph numbers, so they go over as they are. A source table not named here or
  // above is not carried over.
  for (const nom of ['OS/2', 'name']) sortie.set(nom, Buffer.from(table(police, tables, nom)));
  return assembler(sortie);
}

/**
 * Vérifie qu'un caractère de la police réduite dessine exactement le glyphe de l'original
 * (mêmes octets de contour et même avance) ; lève sinon.
 */
export function verifierSousEnsemble(
  original: Buffer,
  reduite: Buffer,
  caracteres: Iterable<number>,
) {
  // Reads each font through its own tables, because the same character has a different glyph
  // number in the two.
  const lire = (police: Buffer) => {
    const tables = lireTables(police);
    const n = table(police, tables, 'maxp').readUInt16BE(4);
    const positions = lireLoca(police, tables, n);
    const glyf = table(police, tables, 'glyf');
    const hmtx = table(police, tables, 'hmtx');
    const pleines = table(police, tables, 'hhea').readUInt16BE(34);
    return {
      carte: lireCaracteres(police),
      glyphe: (g: number) => glyf.subarray(positions[g], positions[g + 1]),
      avance: (g: number) => hmtx.readUInt16BE(4 * Math.min(g, pleines - 1)),
    };
  };
  const a = lire(original);
  const b = lire(reduite);
  for (const c of caracteres) {
    const ga = a.carte.get(c)!;
    const gb = b.carte.get(c);
    if (gb === undefined) throw new Error(`U+${c.toString(16)} manque dans la police réduite`);
    const contourA = a.glyphe(ga);
    // A glyph in the reduced font carries its padding: a 30-byte outline occupies 32. The cut
    // removes those zeros before the comparison.
    const contourB = b.glyphe(gb).subarray(0, contourA.length);
    // In a composite glyph the component numbers have been rewritten, so its bytes may rightly
    // differ; for it, the advance alone is compared.
    const simple = contourA.length === 0 || contourA.readInt16BE(0) >= 0;
    if ((simple && !contourA.equals(contourB)) || a.avance(ga) !== b.avance(gb)) {
      throw new Error(`U+${c.toString(16)} ne dessine pas le même glyphe dans la police réduite`);
    }
  }
}
