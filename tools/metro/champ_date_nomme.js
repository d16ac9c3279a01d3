// Le champ de saisie du sélecteur de dates (react-native-paper-dates), nommé par son étiquette :
// la bibliothèque ne lui donne qu'une étiquette dessinée, que les lecteurs d'écran ne lisent pas
// (« Sélectionner une date » n'était pas le nom du champ). metro.config.js le met à la place du
// sien, pour ce seul import de la bibliothèque.
const { createElement, forwardRef } = require('react');
const ChampMasque = require('react-native-paper-dates/lib/module/TextInputMask').default;

module.exports = forwardRef(function ChampDateNomme(props, ref) {
  const nom = typeof props.label === 'string' ? props.label : undefined;
  return createElement(ChampMasque, { accessibilityLabel: nom, ...props, ref });
});
