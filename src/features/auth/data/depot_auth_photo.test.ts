/*
 * Exercises the photo methods of the repository against one demonstration server, started before
 * the tests and closed after them. A photo goes through the picker, the upload and the download,
 * and the profile's flag is read after each change. The other tests settle which failures become
 * null and which reach the caller.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PortsDeTest } from '../../../core/plateforme/ports_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';

const LOGO = new Uint8Array(readFileSync(path.join(__dirname, '../../../../assets/img/logo.png')));

describe('photo de DepotAuth contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test('sans photo : null ; envoyée puis relue octet pour octet ; retirée : null', async () => {
    const f = await demo.connecte('tutrice');
    const depot = f.depotAuthProvider;
    expect(await depot.photo()).toBeNull();

    // Plants the picker's next choice, so prendre below returns the logo without a device.
    (f.ports as PortsDeTest).selecteurPhoto.prochaine = {
      uri: 'file:///photos/moi.png',
      nom: 'moi.png',
      taille: LOGO.byteLength,
      type: 'image/png',
      octets: LOGO,
    };
    const choisie = await f.selecteurPhotoProvider.prendre(false);
    await depot.definirPhoto(choisie!);
    expect(Buffer.from((await depot.photo())!).equals(Buffer.from(LOGO))).toBe(true);
    expect((await depot.moi()).aPhoto).toBe(true);

    await depot.retirerPhoto();
    expect(await depot.photo()).toBeNull();
    expect((await depot.moi()).aPhoto).toBe(false);
  });

  test('une autre erreur que RESSOURCE_INTROUVABLE passe', async () => {
    const f = await demo.connecte('tutrice');
    await demo.casser('/me/photo');
    // Only a missing photo reads as null; an outage must not pass for one.
    await expect(f.depotAuthProvider.photo()).rejects.toMatchObject({ statut: 500 });
  });

  test('retirer sans photo : RESSOURCE_INTROUVABLE arrive en ErreurApi', async () => {
    const f = await demo.connecte('tutrice');
    // The code that photo() turns into null stays an error here, because retirerPhoto catches
    // nothing.
    await expect(f.depotAuthProvider.retirerPhoto()).rejects.toMatchObject({
      code: 'RESSOURCE_INTROUVABLE',
    });
  });
});
