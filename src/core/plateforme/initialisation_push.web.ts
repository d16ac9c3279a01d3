/** Le web n'a pas de service de push configuré : l'application s'en passe. */
export async function initialiserServicePush(): Promise<void> {
  throw new Error('pas de service de push sur le web');
}
