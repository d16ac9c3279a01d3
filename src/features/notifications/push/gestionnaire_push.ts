import { ErreurApi } from '../../../core/reseau/erreur_api';
import type { DepotNotifications } from '../notifications/data/depot_notifications';
import type { Flux, MessagePush, ServicePush } from './service_push';

/** En deçà, ce n'est pas un jeton FCM : le serveur ne pourrait rien en faire. */
const LONGUEUR_MINIMALE_JETON = 20;

function ignorerErreurApi(e: unknown): void {
  if (!(e instanceof ErreurApi)) throw e;
}

/** L'inscription de l'appareil au push et l'accusé des notifications reçues. */
export class GestionnairePush {
  private readonly _service: ServicePush;
  private readonly _depot: DepotNotifications;

  constructor(service: ServicePush, depot: DepotNotifications) {
    this._service = service;
    this._depot = depot;
  }

  /** Un échec n'est pas signalé : l'inscription sera retentée au prochain démarrage. */
  async enregistrer(): Promise<void> {
    const jeton = await this._service.jeton();
    if (jeton === null || jeton.length < LONGUEUR_MINIMALE_JETON) return;
    await this._depot.enregistrerAppareil(jeton).catch(ignorerErreurApi);
  }

  async retirer(): Promise<void> {
    await this._depot.retirerAppareil();
  }

  /** Accuse réception d'un message qui porte l'id d'une notification ; un échec est abandonné. */
  async traiter(message: MessagePush): Promise<void> {
    const id = message.notification_id;
    if (id === undefined || id === '') return;
    await this._depot.accuser(id).catch(ignorerErreurApi);
  }

  get messages(): Flux<MessagePush> {
    return this._service.messages;
  }
}
