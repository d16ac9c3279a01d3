// Sous jest (CommonJS), `import()` doit devenir un `require` différé : sans ce drapeau, la
// transformation des modules de Babel le laisse tel quel et Node le refuse hors modules ES.
// C'est tout ce que fait le greffon officiel de Babel, absent des dépendances.
module.exports = () => ({
  name: 'import-dynamique-en-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
