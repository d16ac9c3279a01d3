/*
 * Command-line entry point of the demo server: it reads the options, checks them, starts the
 * server and prints how to reach it. The steps run at the top level in a fixed order, and any bad
 * option ends the process with code 2 before the server is created. A failure to listen ends it
 * with code 1. The announcement comes after listening, since the real port is only known then. Two
 * signals then lead to the same orderly stop.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { adressesReseauLocal, creerServeur } from './app.ts';
import { BASE_API, lireAdressePublique } from './contexte.ts';
import { BASE_CONTROLE } from './controle.ts';
import { ENTETE_JETON_CONTROLE } from './garde_controle.ts';
import { graine } from './donnees.ts';

const AIDE = `Utilisation : node serveur-demo/src/principal.ts [options]

  --demo                 active l'API de contrôle ${BASE_CONTROLE}/ (tests, démonstration)
  --statique <dossier>   sert aussi la version web de l'application sous /
  --port <n>             port d'écoute (défaut : variable PORT, sinon 8787)
  --hote <adresse>       adresse d'écoute (défaut : 127.0.0.1 ; 0.0.0.0 pour un téléphone du réseau)
  --adresse-publique <url>
                         origine des liens que le serveur fabrique (bulletins, page de l'opérateur),
                         par exemple http://192.168.1.20:8787 (défaut : l'adresse d'écoute)
  --duree-jeton <s>      durée de vie des jetons d'accès, en secondes (défaut : 900)
  --journal              affiche chaque requête reçue
  --mise-a-jour-requise [message]
                         l'application doit être mise à jour (message facultatif à afficher)
  --aide                 affiche cette aide`;

const MISE_A_JOUR = 'mise-a-jour-requise';
/**
 * For display only: x-demo-jeton would be printed as X-Demo-Jeton. HTTP header names ignore case.
 */
const ENTETE_AFFICHE = ENTETE_JETON_CONTROLE.replace(/(^|-)(\w)/g, (m) => m.toUpperCase());

/**
 * The never return type tells TypeScript that nothing runs after a call, so callers need no return
 * of their own.
 */
function abandonner(message: string): never {
  console.error(`${message}\n\n${AIDE}`);
  process.exit(2);
}

/**
 * The pattern accepts digits only, which rules out "", "-5", "1.5" and "1e3", forms that Number
 * alone would turn into a value. Anything else becomes NaN and fails the same test as an
 * out-of-range number. Both bounds are accepted.
 */
function lireEntier(texte: string, nom: string, min: number, max: number): number {
  const valeur = /^\d+$/.test(texte) ? Number(texte) : Number.NaN;
  if (!Number.isSafeInteger(valeur) || valeur < min || valeur > max) {
    abandonner(`Valeur invalide pour ${nom} : « ${texte} » (entier de ${min} à ${max} attendu).`);
  }
  return valeur;
}

// parseArgs ne connaît pas d'option à valeur facultative : sans message, on lui en donne un vide.
function completerOptionsFacultatives(args: readonly string[]): string[] {
  // For example, [--mise-a-jour-requise, --port, 0] becomes [--mise-a-jour-requise, "", --port,
  // 0]. The form with an equals sign is not equal to the bare name and passes through unchanged. A
  // message that itself starts with -- needs that form.
  return args.flatMap((arg, i) => {
    const suivant = args[i + 1];
    const sansValeur = suivant === undefined || suivant.startsWith('--');
    return arg === `--${MISE_A_JOUR}` && sansValeur ? [arg, ''] : [arg];
  });
}

function lireArguments() {
  try {
    return parseArgs({
      args: completerOptionsFacultatives(process.argv.slice(2)),
      options: {
        demo: { type: 'boolean', default: false },
        statique: { type: 'string' },
        port: { type: 'string' },
        hote: { type: 'string', default: '127.0.0.1' },
        'adresse-publique': { type: 'string' },
        'duree-jeton': { type: 'string' },
        journal: { type: 'boolean', default: false },
        [MISE_A_JOUR]: { type: 'string' },
        aide: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (err) {
    // Unknown options, missing values and stray arguments all end up here; the text from parseArgs
    // tells them apart.
    abandonner(`Option non reconnue : ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Builds two lists from the seed data: accounts with a password, and accounts waiting for
 * activation. An account having both would appear in both, and one having neither in none.
 */
function comptesDeDemonstration(): string {
  const { comptes, personnes } = graine();
  const lignes: string[] = [];
  let activation = '';
  for (const compte of comptes) {
    const personne = personnes.find((p) => p.id === compte.personne_id);
    // An account whose person is not found is shown by its identifier instead of stopping the
    // startup.
    const nom = personne ? `${personne.prenoms} ${personne.nom}` : compte.compte_id;
    const identifiants = [compte.email, compte.telephone].filter((i) => i !== null).join(' ou ');
    if (compte.mot_de_passe !== null) {
      lignes.push(`  • ${nom} — ${compte.description}`);
      lignes.push(`      ${identifiants}  /  mot de passe : ${compte.mot_de_passe}`);
    }
    if (compte.activation) {
      activation +=
        `  • ${nom} — ${compte.description}\n` +
        `      ${identifiants}  /  code d'activation : ${compte.activation.code}` +
        ` (valable jusqu'au ${compte.activation.expire_le.slice(0, 10)})\n`;
    }
  }
  return (
    `Comptes de démonstration (identifiant / mot de passe) :\n${lignes.join('\n')}\n\n` +
    `Compte à activer :\n${activation}`
  );
}

const args = lireArguments();
// Help comes before the checks on values, so --aide works even next to an invalid port. An unknown
// option still fails earlier, in lireArguments.
if (args.aide) {
  console.log(AIDE);
  process.exit(0);
}

/**
 * The two operators differ on purpose: an empty PORT counts as absent and gives 8787, while an
 * empty --port is kept and refused. 0 lets the system choose a free port.
 */
const port = lireEntier(args.port ?? (process.env.PORT || '8787'), '--port', 0, 65535);
const dureeJetonSecondes =
  args['duree-jeton'] === undefined
    ? 900
    : lireEntier(args['duree-jeton'], '--duree-jeton', 1, 30 * 24 * 3600);
let statique: string | undefined;
if (args.statique !== undefined) {
  statique = path.resolve(args.statique);
  // The existence test comes first: on a missing folder it settles the answer, and statSync, which
  // would throw, is not called.
  if (!existsSync(path.join(statique, 'index.html')) || !statSync(statique).isDirectory()) {
    abandonner(`Le dossier ${statique} ne contient pas de version web (index.html introuvable).`);
  }
}

const adressePublique = args['adresse-publique'];
if (adressePublique !== undefined) {
  try {
    // Called only for the error it throws; the text goes to creerServeur as typed.
    lireAdressePublique(adressePublique);
  } catch {
    abandonner(
      `Valeur invalide pour --adresse-publique : « ${adressePublique} » (origine http(s) sans chemin attendue).`,
    );
  }
}

/**
 * Three cases: undefined when the option is absent, an empty or blank text when it is given
 * without a message, otherwise the message. The second still forces the update, with null as
 * message.
 */
const texteMiseAJour = args[MISE_A_JOUR];
const miseAJourRequise = texteMiseAJour !== undefined;
const messageMiseAJour = texteMiseAJour?.trim() ? texteMiseAJour : null;

const serveur = creerServeur({
  controle: args.demo,
  statique,
  journal: args.journal,
  dureeJetonSecondes,
  adressePublique,
  // Gardée par la réinitialisation de l'API de contrôle : c'est l'état de départ choisi.
  ...(miseAJourRequise && {
    configuration: { mise_a_jour_requise: true, message: messageMiseAJour },
  }),
});

try {
  await serveur.listen({ port, host: args.hote });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Le port ${port} est déjà utilisé : choisissez-en un autre avec --port.`
      : `Démarrage impossible : ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
}

const adresse = serveur.server.address();
/**
 * With --port 0 this is the port the system assigned, not 0. The type check is needed because
 * Node's address() may also return a string or null.
 */
const portEcoute = typeof adresse === 'object' && adresse !== null ? adresse.port : port;
const toutes = args.hote === '0.0.0.0' || args.hote === '::';
/**
 * A wildcard address is not one to open in a browser, so the local one is shown. An IPv6 address
 * needs brackets in a URL: ::1 becomes [::1].
 */
const hoteAffiche = toutes ? '127.0.0.1' : args.hote.includes(':') ? `[${args.hote}]` : args.hote;
const url = `http://${hoteAffiche}:${portEcoute}`;

const reseau = toutes
  ? adressesReseauLocal()
      .map((ip) => `\n  Depuis le réseau local : http://${ip}:${portEcoute}`)
      .join('')
  : '';
// The tests read this text: the address after "démarré :", the token line with its indent, and
// "Ctrl+C" as the sign that everything is printed. Keep those forms, and keep that sentence last.
console.log(
  `Serveur de démonstration KiroVane démarré : ${url}${reseau}\n` +
    `  API : ${url}${BASE_API}\n` +
    `  API de contrôle : ${args.demo ? `${url}${BASE_CONTROLE}/` : 'désactivée (ajoutez --demo)'}\n` +
    // Neuf à chaque démarrage : seul qui lit cette sortie peut piloter l'état du serveur.
    (serveur.jetonControle !== null
      ? `  Jeton de contrôle : ${serveur.jetonControle}\n` +
        `    (à envoyer dans l'en-tête ${ENTETE_AFFICHE} de chaque requête ${BASE_CONTROLE}/)\n`
      : '') +
    `  Version web : ${statique ?? 'non servie (ajoutez --statique <dossier>)'}\n` +
    `  Liens absolus (bulletins, page de l'opérateur) : ${serveur.adressePublique()}\n` +
    `  Jetons d'accès valables ${dureeJetonSecondes} s\n` +
    (miseAJourRequise
      ? `  Mise à jour forcée${messageMiseAJour ? ` : « ${messageMiseAJour} »` : ' (message par défaut)'}\n`
      : '') +
    '\n' +
    comptesDeDemonstration() +
    '\nCtrl+C pour arrêter.',
);

let arretEnCours = false;
/**
 * The flag makes a second signal harmless while the first stop is under way. The timer is detached
 * with unref so that it does not keep the process alive: after a normal close, Node ends by itself
 * with code 0, without waiting the five seconds.
 */
async function arreter(): Promise<void> {
  if (arretEnCours) return;
  arretEnCours = true;
  console.log('Arrêt du serveur de démonstration…');
  // Filet : une connexion qui traîne ne doit pas empêcher l'arrêt.
  setTimeout(() => process.exit(1), 5000).unref();
  await serveur.close();
}
process.on('SIGINT', () => void arreter());
process.on('SIGTERM', () => void arreter());
