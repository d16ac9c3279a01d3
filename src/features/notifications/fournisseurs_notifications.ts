/*
 * Adds three entries to the app container's type by declaration merging and supplies the factory
 * for each. The push manager is built from the push service and the repository, both read through
 * f.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotNotifications } from './notifications/data/depot_notifications';
import { GestionnairePush } from './push/gestionnaire_push';
import { PushNonConfigure, ServicePushFirebase, type ServicePush } from './push/service_push';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    /** Construire le service de l'appareil demande la permission d'afficher des notifications. */
    readonly servicePushProvider: ServicePush;
    readonly depotNotificationsProvider: DepotNotifications;
    readonly gestionnairePushProvider: GestionnairePush;
  }
}

export const fabriquesNotifications: Fabriques<
  'servicePushProvider' | 'depotNotificationsProvider' | 'gestionnairePushProvider'
> = {
  // The push port is asked to create its object only on the initialised branch; PushNonConfigure
  // is built without touching it.
  servicePushProvider: (f) =>
    f.reglages.pushInitialise
      ? new ServicePushFirebase(f.ports.push.creer())
      : new PushNonConfigure(),
  depotNotificationsProvider: (f) =>
    new DepotNotifications(f.clientApiProvider, f.cacheLocalProvider),
  gestionnairePushProvider: (f) =>
    new GestionnairePush(f.servicePushProvider, f.depotNotificationsProvider),
};
