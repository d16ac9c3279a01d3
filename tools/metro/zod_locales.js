// À la place du recueil des 64 langues de zod (300 ko de JavaScript que Metro, sans élagage,
// garderait tous) : l'anglais seul, la langue que zod configure lui-même. Nos lecteurs ne montrent
// jamais les messages de zod à l'utilisateur ; les règles des schémas ne changent pas.
export { default as en } from 'zod/v4/locales/en.js';
