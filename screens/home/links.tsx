// The dashboard's ways into the other tabs: section links, category chips and shortcuts.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asText, idKey, member, type Categorie } from '../../services/records';
import { colors, hitSlopFor, raisedShadow } from '../ui';

const CHIP_COLORS = ['#e3f2fd', '#fce4ec', '#e8f5e9', '#fff3e0', '#f3e5f5', '#e0f2f1'];
const CHIP_EMOJI = ['📱', '👗', '🏠', '🔧', '💄', '🎮'];

// "Voir tout" is about 74 × 16.
const LINK_SLOP = hitSlopFor(74, 16);

export function SectionTitle({
  title,
  linkLabel,
  onLink,
}: {
  title: string;
  linkLabel: string;
  onLink: () => void;
}) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={linkLabel}
        onPress={onLink}
        hitSlop={LINK_SLOP}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.sectionLink}>Voir tout →</Text>
      </Pressable>
    </View>
  );
}

function CategoryChip({
  category,
  position,
  onPress,
}: {
  category: Categorie;
  position: number;
  onPress: () => void;
}) {
  const nom = asText(member(category, 'nom'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nom !== '' ? nom : 'Catégorie'}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: CHIP_COLORS[position % CHIP_COLORS.length] },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.chipEmoji}>{CHIP_EMOJI[position % CHIP_EMOJI.length]}</Text>
      <Text style={styles.chipName} numberOfLines={1}>
        {nom}
      </Text>
    </Pressable>
  );
}

export function Shortcut({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
    >
      <Text style={styles.shortcutIcon}>{icon}</Text>
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

/** The categories as chips; each opens the shop. */
export function CategoryChips({
  categories,
  onPress,
}: {
  categories: readonly Categorie[];
  onPress: () => void;
}) {
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {categories.map((category, position) => (
        <CategoryChip
          key={idKey(member(category, 'id'), `category-${position}`)}
          category={category}
          position={position}
          onPress={onPress}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  chips: { paddingHorizontal: 16, paddingTop: 18, gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 9,
    maxWidth: 220,
  },
  chipEmoji: { fontSize: 18, marginRight: 6 },
  chipName: { fontSize: 14, fontWeight: '600', color: colors.text, flexShrink: 1 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginTop: 24,
    marginBottom: 12,
  },
  sectionTitle: { fontSize: 19, fontWeight: '800', color: colors.text },
  sectionLink: { fontSize: 14, fontWeight: '700', color: colors.brand },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingVertical: 16,
    ...raisedShadow,
  },
  shortcutIcon: { fontSize: 26 },
  shortcutLabel: { fontSize: 13, fontWeight: '700', color: colors.text, marginTop: 6 },
});
