// Les réponses gardées sous leur clé d'idempotence : une feuille de l'état du serveur, sans rien
// de Fastify ni du contexte, pour que l'état ne dépende pas des crochets qui s'en servent.

export type EntreeIdempotence =
  | { readonly etat: 'en_cours'; readonly empreinte: string }
  | {
      readonly etat: 'termine';
      readonly empreinte: string;
      readonly statut: number;
      readonly corps: string | Buffer;
      readonly typeContenu: string | undefined;
    };

export class MagasinIdempotence {
  private readonly _entrees = new Map<string, EntreeIdempotence>();

  lire(cle: string): EntreeIdempotence | undefined {
    return this._entrees.get(cle);
  }

  reserver(cle: string, empreinte: string): void {
    this._entrees.set(cle, { etat: 'en_cours', empreinte });
  }

  terminer(cle: string, statut: number, corps: string | Buffer, typeContenu: string | undefined) {
    const entree = this._entrees.get(cle);
    if (entree?.etat !== 'en_cours') return;
    this._entrees.set(cle, {
      etat: 'termine',
      empreinte: entree.empreinte,
      statut,
      corps,
      typeContenu,
    });
  }

  liberer(cle: string): void {
    if (this._entrees.get(cle)?.etat === 'en_cours') this._entrees.delete(cle);
  }
}
