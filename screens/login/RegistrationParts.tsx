/*
 * Small views that keep no state: what is chosen or ticked comes in as props, and a tap only calls
 * back, so the display changes once the parent passes new props. The zone row borrows the text
 * fields' label and box styles to look like the inputs around it, though it opens a sheet instead
 * of taking text. The help panel takes no props and shows fixed text.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { FieldLabel, fieldStyles } from '../ui/FormField';
import { Text, colors, fontSize, radius, space } from '../ui';

// The registration form's own pieces: zone selector, acceptance row, info box.

export function ZoneSelector({
  loading,
  text,
  onOpen,
}: {
  /**
   * While true, a spinner takes the place of the pressable row, so `onOpen` cannot be called.
   */
  loading: boolean;
  /**
   * Null means no zone is chosen: the row then shows its prompt in the muted colour and gives no
   * accessibility value.
   */
  text: string | null;
  onOpen: () => void;
}) {
  // The accessibility label stays the same after a choice and the zone's name goes in the
  // accessibility value, so a screen reader gets the action and the current choice apart.
  return (
    <View style={styles.group}>
      <FieldLabel text="Zone * (Type de zone : SECTEUR)" />
      {loading ? (
        <View style={fieldStyles.box}>
          <ActivityIndicator color={colors.brand} accessibilityLabel="Chargement des zones" />
        </View>
      ) : (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel="Choisir votre zone"
          accessibilityValue={text === null ? undefined : { text }}
          style={[fieldStyles.box, styles.selector]}
        >
          <Text
            style={[styles.selectorText, text === null && styles.placeholder]}
            numberOfLines={1}
          >
            {text ?? 'Choisir votre zone'}
          </Text>
          <Text size="caption" tone="muted" style={styles.chevron}>
            ▼
          </Text>
        </Pressable>
      )}
      <Text size="caption" tone="muted" style={styles.hint}>
        Seules les zones de type SECTEUR sont affichées
      </Text>
    </View>
  );
}

/**
 * The whole row is the target, so a tap on the sentence ticks the box too. `checked` decides the
 * mark; the row never flips it by itself.
 */
export function AcceptRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  // One constant for the visible sentence and the spoken label, so that the two cannot drift
  // apart.
  const label = "J'ai lu et j'accepte les conditions générales d'utilisation";
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: the web build only reads these.
      aria-checked={checked}
      style={styles.acceptRow}
    >
      <View style={[styles.checkbox, checked && styles.checkboxOn]}>
        {checked ? (
          <Text size="body" weight="heavy" tone="white">
            ✓
          </Text>
        ) : null}
      </View>
      <Text size="body" tone="default" style={styles.acceptText}>
        {label}
      </Text>
    </Pressable>
  );
}

export function InfoBox() {
  return (
    <View style={styles.info}>
      <Text size="bodyLarge" weight="bold" tone="brandDark" style={styles.infoTitle}>
        ℹ️ Comment ça marche ?
      </Text>
      <Text size="body" tone="default" style={styles.infoLine}>
        1. Créez votre compte
      </Text>
      <Text size="body" tone="default" style={styles.infoLine}>
        2. Un agent vous sera affecté
      </Text>
      <Text size="body" tone="default" style={styles.infoLine}>
        3. Commencez vos achats en tranches !
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on the selector's text leaves the chevron its place at the right edge and cuts a long
 * zone name to one line. On the acceptance sentence it makes the text wrap beside the box instead
 * of running past the screen.
 */
const styles = StyleSheet.create({
  group: { marginBottom: space[3.5] },
  selector: { justifyContent: 'space-between' },
  selectorText: { flex: 1, fontSize: fontSize.lead, color: colors.text, paddingVertical: space[3] },
  // A text, not a field's placeholder: it has to be read.
  placeholder: { color: colors.muted },
  chevron: { marginLeft: space[2] },
  hint: { marginTop: space[1.5] },
  acceptRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[2.5] },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: radius.xs,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space[2.5],
  },
  checkboxOn: { backgroundColor: colors.brand },
  acceptText: { flex: 1 },
  info: {
    marginTop: space[6],
    padding: space[4],
    borderRadius: radius.lg,
    backgroundColor: colors.brandLight,
  },
  infoTitle: { marginBottom: space[2] },
  infoLine: { marginTop: space[0.5] },
});
