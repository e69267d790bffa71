import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldStyles } from '../ui/FormField';
import { colors } from '../ui/theme';

// The registration form's own pieces: zone selector, acceptance row, info box.

export function ZoneSelector({
  loading,
  text,
  onOpen,
}: {
  loading: boolean;
  text: string | null;
  onOpen: () => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={fieldStyles.label}>Zone * (Type de zone : SECTEUR)</Text>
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
          <Text style={styles.chevron}>▼</Text>
        </Pressable>
      )}
      <Text style={styles.hint}>Seules les zones de type SECTEUR sont affichees</Text>
    </View>
  );
}

export function AcceptRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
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
        {checked ? <Text style={styles.checkmark}>✓</Text> : null}
      </View>
      <Text style={styles.acceptText}>{label}</Text>
    </Pressable>
  );
}

export function InfoBox() {
  return (
    <View style={styles.info}>
      <Text style={styles.infoTitle}>ℹ️ Comment ça marche ?</Text>
      <Text style={styles.infoLine}>1. Créez votre compte</Text>
      <Text style={styles.infoLine}>2. Un agent vous sera affecté</Text>
      <Text style={styles.infoLine}>3. Commencez vos achats en tranches !</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 14 },
  selector: { justifyContent: 'space-between' },
  selectorText: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 12 },
  // A text, not a field's placeholder: it has to be read.
  placeholder: { color: colors.muted },
  chevron: { fontSize: 12, color: colors.muted, marginLeft: 8 },
  hint: { fontSize: 12, color: colors.muted, marginTop: 6 },
  acceptRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  checkboxOn: { backgroundColor: colors.brand },
  checkmark: { color: colors.white, fontSize: 14, fontWeight: '800' },
  acceptText: { flex: 1, fontSize: 14, color: colors.text },
  info: {
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.brandLight,
  },
  infoTitle: { fontSize: 15, fontWeight: '700', color: colors.brandDark, marginBottom: 8 },
  infoLine: { fontSize: 14, color: colors.text, marginTop: 2 },
});
