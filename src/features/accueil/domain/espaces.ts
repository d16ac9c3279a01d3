import type { Experience, Profil } from '../../auth';
import type { Inscription } from '../../famille';

/**
 * Les espaces offerts au compte : ceux du profil, puis l'espace apprenant quand le compte a une
 * inscription à lui. Il ne vient jamais du profil seul.
 */
export function experiencesDisponibles(
  profil: Profil,
  inscriptions: readonly Inscription[],
): Experience[] {
  // Le profil n'ouvre jamais l'espace apprenant de lui-même ; on l'écarte par prudence.
  const espaces: Experience[] = profil.experiences.filter((e) => e !== 'apprenant');
  if (inscriptions.some((i) => i.propre)) espaces.push('apprenant');
  return espaces;
}
