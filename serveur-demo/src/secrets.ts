import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const LONGUEUR_CLE = 32;

/** Empreinte scrypt salée, au format "scrypt$<sel>$<clé>" (base64url). */
export function hacherSecret(secret: string): string {
  const sel = randomBytes(16);
  const cle = scryptSync(secret, sel, LONGUEUR_CLE);
  return `scrypt$${sel.toString('base64url')}$${cle.toString('base64url')}`;
}

export async function verifierSecret(secret: string, empreinte: string): Promise<boolean> {
  const [algo, sel, attendu] = empreinte.split('$');
  if (algo !== 'scrypt' || !sel || !attendu) return false;
  const cleAttendue = Buffer.from(attendu, 'base64url');
  const cle = await new Promise<Buffer>((resoudre, rejeter) => {
    scrypt(secret, Buffer.from(sel, 'base64url'), cleAttendue.length, (err, derivee) =>
      err ? rejeter(err) : resoudre(derivee),
    );
  });
  return cle.length === cleAttendue.length && timingSafeEqual(cle, cleAttendue);
}

let _empreinteLeurre: string | null = null;

/** Comparée quand l'identifiant est inconnu, pour qu'un refus prenne le même temps dans les deux cas. */
export function empreinteLeurre(): string {
  _empreinteLeurre ??= hacherSecret(randomBytes(16).toString('hex'));
  return _empreinteLeurre;
}

/** Jeton opaque : 256 bits aléatoires. */
export function nouveauJeton(): string {
  return randomBytes(32).toString('base64url');
}

/** Les jetons ne sont gardés que par leur empreinte : l'état ne contient aucun jeton en clair. */
export function empreinteJeton(jeton: string): string {
  return createHash('sha256').update(jeton).digest('hex');
}
