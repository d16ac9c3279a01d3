// Le contrat des ports réels ; Metro prend appareil.native.ts ou appareil.web.ts à sa place.
import type { Ports } from './ports';

export declare function portsAppareil(): Ports;
