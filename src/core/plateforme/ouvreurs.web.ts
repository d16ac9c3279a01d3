import type { OuvreurFichier, OuvreurUrl } from './ports';

export function creerOuvreurUrl(): OuvreurUrl {
  return {
    async ouvrir(url) {
      // Sans « opener », la page ouverte ne peut pas agir sur l'application.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

/** Le navigateur télécharge le document (une adresse blob: locale, libérée ensuite). */
export function creerOuvreurFichier(): OuvreurFichier {
  return {
    async ouvrir(document) {
      const copie = new Uint8Array(document.octets);
      const adresse = URL.createObjectURL(new Blob([copie], { type: document.type }));
      const lien = window.document.createElement('a');
      lien.href = adresse;
      lien.download = document.nom;
      lien.rel = 'noopener';
      window.document.body.appendChild(lien);
      lien.click();
      lien.remove();
      setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
    },
  };
}
