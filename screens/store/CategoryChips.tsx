// The row of category chips under the shop's header: "Tous", then one chip per category.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { asText, idKey, isSet, type Categorie, type Id } from '../../services/records';
import { hitSlopFor, radio, radioGroup } from '../ui/a11y';
import Text from '../ui/Text';
import { colors, radius, space } from '../ui/theme';

// Chips and the layout buttons are about 32 points high; side by side, so no room is added
// across.
export const SMALL_CONTROL_SLOP = hitSlopFor(44, 32);

interface ChipProps {
  /**
   * Handed back to onChipPress as it is. Null stands for no category: the "Tous" chip passes it,
   * and so does a category whose own id is not set.
   */
  id: Id | null;
  label: string;
  selected: boolean;
  onChipPress: (id: Id | null) => void;
}

/**
 * The shared handler and the id come as separate props so that memo can work: a closure made per
 * chip would be new on each draw. With a stable handler, moving from one category to another
 * redraws just the two chips whose selected flips.
 */
const Chip = memo(function Chip({ id, label, selected, onChipPress }: ChipProps) {
  return (
    <Pressable
      {...radio(label, selected)}
      hitSlop={SMALL_CONTROL_SLOP}
      onPress={() => onChipPress(id)}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text size="body" weight="semibold" tone={selected ? 'white' : 'default'} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

interface ChipRowProps {
  categories: Categorie[];
  selectedCategoryId: Id | null;
  onChipPress: (id: Id | null) => void;
}

/**
 * Props are compared by identity, so the parent has to keep the same categories array and handler
 * between draws; an equal but new array draws the row again.
 */
export const ChipRow = memo(function ChipRow({
  categories,
  selectedCategoryId,
  onChipPress,
}: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
      {...radioGroup('Catégories')}
    >
      <Chip
        id={null}
        label="Tous"
        selected={!isSet(selectedCategoryId)}
        onChipPress={onChipPress}
      />
      {categories.map((category, index) => (
        <Chip
          key={idKey(category.id, `categorie-${index}`)}
          id={isSet(category.id) ? category.id : null}
          label={asText(category.nom)}
          selected={isSet(selectedCategoryId) && category.id === selectedCategoryId}
          onChipPress={onChipPress}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Both chip states have the same border width and differ in colours alone, so selecting a chip
 * does not shift its neighbours.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: space[4], paddingVertical: space[3], gap: space[2] },
  chip: {
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
    borderRadius: radius.round,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
});
