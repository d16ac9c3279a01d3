/*
 * Checks the merging of streams with sources driven by hand, then the two push services, the
 * Firebase one on a fake platform. Sources count their openings and cancellations while journals
 * record what listeners receive, which shows both what passes through the merge and when it holds
 * its sources open. Delivery is synchronous, so the stream tests compare results right after
 * emitting; only reading the token needs a wait.
 */
import { FaussePlateformePush } from '../../../core/plateforme/push_test';
import {
  _fusionner,
  gererMessageArrierePlan,
  PushNonConfigure,
  ServicePushFirebase,
  type AuditeurFlux,
  type Flux,
  type MessagePush,
} from './service_push';

/** Une source qu'on pilote à la main et qui compte ses abonnements. */
class Source<T> implements Flux<T> {
  abonnements = 0;
  annulations = 0;
  private readonly _auditeurs = new Set<AuditeurFlux<T>>();

  ecouter(auditeur: AuditeurFlux<T>): () => void {
    this.abonnements += 1;
    this._auditeurs.add(auditeur);
    return () => {
      // Counted on each call, with no guard, so a merge that cancelled the same subscription twice
      // would show 2 instead of 1.
      this.annulations += 1;
      this._auditeurs.delete(auditeur);
    };
  }

  emettre(valeur: T): void {
    for (const a of [...this._auditeurs]) a.suivant(valeur);
  }

  echouer(erreur: unknown): void {
    // `erreur` and `fin` are optional for a listener, hence the conditional calls here and below.
    for (const a of [...this._auditeurs]) a.erreur?.(erreur);
  }

  finir(): void {
    for (const a of [...this._auditeurs]) a.fin?.();
  }
}

function journal<T>() {
  // Values, errors and the end share one array, so comparing it also checks their relative order.
  const recu: (T | { erreur: unknown } | 'fin')[] = [];
  const auditeur: AuditeurFlux<T> = {
    suivant: (v) => recu.push(v),
    erreur: (e) => recu.push({ erreur: e }),
    fin: () => recu.push('fin'),
  };
  return { recu, auditeur };
}

describe('_fusionner', () => {
  test('valeurs et erreurs des deux sources, partagées par tous les auditeurs', () => {
    const a = new Source<number>();
    const b = new Source<number>();
    const fusion = _fusionner([a, b]);
    const premier = journal<number>();
    const second = journal<number>();
    fusion.ecouter(premier.auditeur);
    fusion.ecouter(second.auditeur);

    a.emettre(1);
    b.emettre(2);
    b.echouer('panne');
    a.emettre(3);

    // The error from b does not close the stream: the 3 emitted afterwards by a still arrives.
    const attendu = [1, 2, { erreur: 'panne' }, 3];
    expect(premier.recu).toEqual(attendu);
    expect(second.recu).toEqual(attendu);
    // Le second auditeur partage les abonnements du premier.
    expect([a.abonnements, b.abonnements]).toEqual([1, 1]);
  });

  test('sources annulées au départ du dernier auditeur, rouvertes par le suivant', () => {
    const a = new Source<string>();
    const b = new Source<string>();
    const fusion = _fusionner([a, b]);
    const premier = journal<string>();
    const quitterPremier = fusion.ecouter(premier.auditeur);
    const quitterSecond = fusion.ecouter(journal<string>().auditeur);

    quitterPremier();
    expect([a.annulations, b.annulations]).toEqual([0, 0]);
    quitterPremier(); // sans effet : ne doit pas faire partir le second
    expect([a.annulations, b.annulations]).toEqual([0, 0]);
    quitterSecond();
    // The second listener was the last one, so its departure cancels each source once.
    expect([a.annulations, b.annulations]).toEqual([1, 1]);

    // Nobody is listening any more: the value is dropped, not kept for the next listener, whose
    // journal below holds only 'nouveau'.
    a.emettre('perdu');
    expect(premier.recu).toEqual([]);

    const tardif = journal<string>();
    fusion.ecouter(tardif.auditeur);
    // From 1 to 2: the new listener finds the set empty and therefore opens both sources again.
    expect([a.abonnements, b.abonnements]).toEqual([2, 2]);
    b.emettre('nouveau');
    expect(tardif.recu).toEqual(['nouveau']);
  });

  test('la fin ne vient que quand toutes les sources ont fini', () => {
    const a = new Source<number>();
    const b = new Source<number>();
    const suivi = journal<number>();
    _fusionner([a, b]).ecouter(suivi.auditeur);
    // One source out of two has ended, so the count is 1 and the end is held back; b can still
    // deliver its 7.
    a.finir();
    b.emettre(7);
    expect(suivi.recu).toEqual([7]);
    b.finir();
    expect(suivi.recu).toEqual([7, 'fin']);
  });
});

describe('ServicePushFirebase', () => {
  test('sa construction inscrit le gestionnaire d’arrière-plan et demande la permission une fois', () => {
    const plateforme = new FaussePlateformePush();
    new ServicePushFirebase(plateforme);
    expect(plateforme.demandesPermission).toBe(1);
    // Compared by identity: the platform must hold that very function, not a wrapper around it.
    expect(plateforme.gestionnaireArrierePlan).toBe(gererMessageArrierePlan);
  });

  test('un refus de permission ne fait pas échouer la construction', async () => {
    const plateforme = new FaussePlateformePush();
    // Replaced before the service is built, because the constructor is what asks for permission.
    // It absorbs this rejection, which would otherwise surface as unhandled.
    plateforme.demanderPermission = () => Promise.reject(new Error('refus du système'));
    const service = new ServicePushFirebase(plateforme);
    // Set after construction, so the expected value also shows that the token is read when asked
    // for, not captured earlier.
    plateforme.jetonRendu = 'x'.repeat(40);
    await expect(service.jeton()).resolves.toBe('x'.repeat(40));
  });

  test('messages reçus et notifications ouvertes en une suite, valeurs en texte', () => {
    const plateforme = new FaussePlateformePush();
    const service = new ServicePushFirebase(plateforme);
    const recus: MessagePush[] = [];
    const quitter = service.messages.ecouter({ suivant: (m) => recus.push(m) });

    plateforme.recevoir({ notification_id: 'n-1', type: 'note' });
    // Strings pass unchanged, objects go through JSON.stringify and the rest through String. A
    // null therefore becomes the text 'null' and its key stays in the message.
    plateforme.ouvrir({ notification_id: 42, lu: true, vide: null, detail: { a: 1 } });

    expect(recus).toEqual([
      { notification_id: 'n-1', type: 'note' },
      { notification_id: '42', lu: 'true', vide: 'null', detail: '{"a":1}' },
    ]);
    // One platform listener for received messages and one for opened notifications; when the only
    // listener of the merge leaves, both are closed.
    expect(plateforme.ecouteurs).toBe(2);
    quitter();
    expect(plateforme.ecouteurs).toBe(0);
  });
});

describe('PushNonConfigure', () => {
  test('ni jeton ni message : la suite finit aussitôt', async () => {
    const service = new PushNonConfigure();
    await expect(service.jeton()).resolves.toBeNull();
    const suivi = journal<MessagePush>();
    service.messages.ecouter(suivi.auditeur);
    expect(suivi.recu).toEqual(['fin']);
  });
});
