/*
 * Checks the page parameters of a list request, which arrive as text, and cuts the matching slice
 * from an array.
 */
import { z } from 'zod';

export const PAR_PAGE_DEFAUT = 50;
export const PAR_PAGE_MAX = 100;

const entier = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/)
    .transform(Number)
    .pipe(z.int().min(min).max(max));

/** Paramètres communs à toutes les listes : l'application ne lit que la première page. */
export const schemaPagination = z.object({
  per_page: entier(1, PAR_PAGE_MAX).default(PAR_PAGE_DEFAUT),
  page: entier(1, 100_000).default(1),
});

export type Pagination = z.output<typeof schemaPagination>;

/**
 * Page 3 of 50 starts at index 100; past the end, data is empty while total stays exact.
 */
export function paginer<T>(elements: readonly T[], { page, per_page }: Pagination) {
  const debut = (page - 1) * per_page;
  return {
    data: elements.slice(debut, debut + per_page),
    meta: { page, per_page, total: elements.length },
  };
}
