/*
 * Draws one row of the grading sheet and keeps its values in the shared store rather than in React
 * state. The row reads its own entry, and its field, switch and checkbox write back through
 * `magasin.modifier`, which notifies that row's subscribers and so triggers the redraw. The row
 * also registers a way to focus its field, which lets Enter on one row move the cursor to another,
 * even one not mounted yet. An exempt pupil gets the identity block alone.
 */
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentRef,
} from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, Switch, TouchableRipple } from 'react-native-paper';

import { localisationsFr } from '../../../l10n/app_localizations';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import type { LigneNote } from '../domain/ligne_note';
import type { MagasinSaisie } from './magasin_saisie';
import { Text } from '../../../ui/paper_fr';

/**
 * Un élève de la feuille : nom, matricule ou « Dispensé », puis la note, « Absent » et, pendant
 * une absence, « Justifié ». Abonnée à sa seule ligne du magasin : les autres ne bougent pas.
 */
export const LigneSaisie = memo(function LigneSaisie({
  ligne,
  magasin,
}: {
  ligne: LigneNote;
  magasin: MagasinSaisie;
}) {
  const theme = useThemeApp();
  const id = ligne.inscriptionId;
  // Must keep the same identity between renders, because useSyncExternalStore unsubscribes and
  // subscribes again when it receives a new function.
  const abonner = useCallback((rappel: () => void) => magasin.abonner(id, rappel), [magasin, id]);
  // The snapshot must stay the same object while nothing changes, or React would take each check
  // for a change. `lire` meets this: it returns the stored entry, which `modifier` replaces only
  // on a real difference, or one shared frozen entry for an unknown id.
  const etat = useSyncExternalStore(abonner, () => magasin.lire(id));
  const nom = ligne.nomAffiche;
  const champ = useRef<ComponentRef<typeof TextInput>>(null);
  // `inscrireChamp` returns the function that withdraws the field, and React runs it as the
  // cleanup. If this row was awaited after a scroll, registering focuses it at once, which works
  // because React sets the ref before effects run.
  useEffect(() => magasin.inscrireChamp(id, () => champ.current?.focus()), [magasin, id]);
  // « Entrée » passe à l'élève suivant : quarante notes sans quarante touchers.
  const auSuivant = useCallback(() => {
    // Absent pupils are skipped, since their field is not editable. After the last pupil `suivant`
    // gives null and the focus stays put, because "submit" does not blur the field.
    const suivant = magasin.suivant(id);
    if (suivant !== null) magasin.prendreChamp(suivant);
  }, [magasin, id]);

  const identite = (
    <View style={styles.identite}>
      <Text variant="bodyLarge" numberOfLines={1}>
        {nom}
      </Text>
      <Text variant="bodySmall" style={styles.discret}>
        {ligne.dispense ? 'Dispensé' : ligne.matricule}
      </Text>
    </View>
  );
  // Must stay below the hooks, which have to run in the same order on each render even if
  // `dispense` changes when the sheet is read again.
  if (ligne.dispense) return <View style={styles.ligne}>{identite}</View>;

  const couleurErreur = theme.colors.error;
  return (
    <View style={styles.ligne}>
      {identite}
      <View style={styles.saisie}>
        <View style={styles.controles}>
          <TextInput
            ref={champ}
            value={etat.texte}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={auSuivant}
            onChangeText={(texte) => magasin.modifier(id, { texte })}
            keyboardType="decimal-pad"
            editable={!etat.absent}
            accessibilityLabel={localisationsFr.noteDe(nom)}
            aria-invalid={etat.erreur !== null}
            style={[
              styles.note,
              { borderColor: etat.erreur ? couleurErreur : theme.colors.outline },
              etat.absent && styles.noteInactive,
            ]}
          />
          <View style={styles.absent}>
            <Switch
              {...theme.composants.interrupteur[etat.absent ? 'actif' : 'inactif']}
              value={etat.absent}
              onValueChange={(absent) => magasin.modifier(id, { absent })}
              accessibilityLabel={`Absent, ${nom}`}
            />
            <Text variant="labelSmall">Absent</Text>
          </View>
        </View>
        {etat.absent ? (
          <TouchableRipple
            onPress={() => magasin.modifier(id, { justifie: !etat.justifie })}
            accessibilityRole="checkbox"
            accessibilityLabel={`Justifié, ${nom}`}
            accessibilityState={{ checked: etat.justifie }}
            aria-checked={etat.justifie}
            style={styles.justifie}
          >
            <View style={styles.controles} pointerEvents="none">
              {/* Un dessin seulement : la case cochable est la rangée entière. */}
              <View style={styles.case}>
                <Icon
                  source={etat.justifie ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={etat.justifie ? theme.colors.primary : couleursFixes.texteDiscret}
                />
              </View>
              <Text variant="bodyMedium">Justifié</Text>
            </View>
          </TouchableRipple>
        ) : null}
        {etat.erreur ? (
          <Text
            variant="bodySmall"
            numberOfLines={2}
            style={[styles.erreur, { color: couleurErreur }]}
          >
            {etat.erreur}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * In the field's style array later entries win: `noteInactive` replaces the background and text
 * colour of `note` but sets no border colour, so an absent pupil's field can still show the error
 * border.
 */
const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
    backgroundColor: couleursFixes.blanc,
  },
  identite: { flex: 1, paddingTop: 6 },
  discret: { color: couleursFixes.texteDiscret },
  saisie: { alignItems: 'flex-end', maxWidth: 200 },
  controles: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: {
    width: 68,
    height: 40,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    fontSize: 16,
    textAlign: 'center',
    color: '#0F172A',
  },
  noteInactive: { backgroundColor: '#F1F5F9', color: couleursFixes.texteDiscret },
  absent: { alignItems: 'center' },
  justifie: { borderRadius: 8, paddingRight: 8 },
  case: { padding: 8 },
  erreur: { textAlign: 'right', marginTop: 4 },
});
