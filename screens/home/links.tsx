// The dashboard's ways into the other tabs: section links, category chips and shortcuts.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asText, idKey, member, type Categorie } from '../../services/records';
import {
  Text,
  categoryTints,
  colors,
  glyphSize,
  hitSlopFor,
  radius,
  raisedShadow,
  space,
  type IconActionProps,
} from '../ui';

/**
 * Picked by position, not by category, so adding a category at the front shifts the emoji of those
 * behind it.
 */
const CHIP_EMOJI = ['📱', '👗', '🏠', '🔧', '💄', '🎮'];

// "Voir tout" is about 74 × 16.
const LINK_SLOP = hitSlopFor(74, 16);

/**
 * The visible link text is the same for each section, so linkLabel carries the difference for
 * screen readers. The slop widens the touch area around the small text without changing the row's
 * layout.
 */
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
      <Text size="title" weight="heavy" tone="default" accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={linkLabel}
        onPress={onLink}
        hitSlop={LINK_SLOP}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text size="body" weight="bold" tone="brand">
          Voir tout →
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The tint and the emoji each wrap around by the length of their own list, so the two lists may
 * differ in length. With six emoji, position 7 gives 7 % 6 = 1, the dress.
 */
function CategoryChip({
  category,
  position,
  onPress,
}: {
  category: Categorie;
  position: number;
  /**
   * Takes no argument, so the handler is not told which chip was pressed.
   */
  onPress: () => void;
}) {
  // Read through member and asText because the list entries are not normalised here. An empty name
  // leaves the visible text blank, while the accessibility label becomes 'Catégorie'.
  const nom = asText(member(category, 'nom'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nom !== '' ? nom : 'Catégorie'}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: categoryTints[position % categoryTints.length] },
        pressed && styles.pressed,
      ]}
    >
      <Text size="title" style={styles.chipEmoji}>
        {CHIP_EMOJI[position % CHIP_EMOJI.length]}
      </Text>
      <Text size="body" weight="semibold" tone="default" style={styles.chipName} numberOfLines={1}>
        {nom}
      </Text>
    </Pressable>
  );
}

/**
 * Takes an equal share of its row through flex: 1, so it needs a row container such as the one in
 * Home's footer. The label is both the visible text and the accessible name.
 */
export function Shortcut({ icon, label, onPress }: IconActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
    >
      <Text style={styles.shortcutIcon}>{icon}</Text>
      <Text size="small" weight="bold" tone="default" style={styles.shortcutLabel}>
        {label}
      </Text>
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
  // With no categories nothing is drawn, so the strip's top padding leaves no gap under the
  // header.
  if (categories.length === 0) return null;
  // A plain ScrollView mounts each chip at once, which suits a short list. The position serves for
  // the colours and also as the fallback key when an entry has no usable id.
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

/**
 * A chip stops growing at 220; flexShrink on its name lets the text give way and be cut to one
 * line, while the emoji keeps its size.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  chips: { paddingHorizontal: space[4], paddingTop: space[4.5], gap: space[2.5] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.round,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    maxWidth: 220,
  },
  chipEmoji: { marginRight: space[1.5] },
  chipName: { flexShrink: 1 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[5],
    marginTop: space[6],
    marginBottom: space[3],
  },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    paddingVertical: space[4],
    ...raisedShadow,
  },
  shortcutIcon: { fontSize: glyphSize.row },
  shortcutLabel: { marginTop: space[1.5] },
});
