// Sous jest, import() ne se charge pas sans modules VM expérimentaux : ce greffon fait convertir
// import() en require() différé par la conversion CommonJS déjà là (elle ne le fait que quand ce
// drapeau est posé). Metro, lui, garde import() pour découper le paquet web.
module.exports = () => ({
  name: 'import-dynamique-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
