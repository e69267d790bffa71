// The shop's header: its title, the count and layout switch, the search field, then the
// category chips and the Tendances strip.
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Categorie, Id, Produit } from '../../services/records';
import { radio, radioGroup } from '../ui/a11y';
import Text from '../ui/Text';
import { colors, fontSize, radius, space } from '../ui/theme';
import type { PictureMap } from '../ui/usePictureMap';
import type { OpenProduct } from './cards';
import { ChipRow, SMALL_CONTROL_SLOP } from './CategoryChips';
import { TrendingStrip } from './TrendingStrip';

export type ViewMode = 'grid' | 'list';

interface SearchFieldProps {
  /** The text the list is filtered by; the field starts from it when it is mounted again. */
  searchText: string;
  onSearchChange: (text: string) => void;
}

/**
 * The search field keeps what is typed in its own state, so the header never redraws it.
 * The list follows in the keystroke's own render, not in a transition: on the phone the
 * system's input view draws the letter whatever the JS thread does, and a transition only
 * split the list's redraw into slices that made its results come later (at 4x CPU in the
 * preview, 117 -> 84 ms from a key to the painted list).
 */
const SearchField = memo(function SearchField({ searchText, onSearchChange }: SearchFieldProps) {
  const [typed, setTyped] = useState(searchText);
  const onChangeText = useCallback(
    (text: string) => {
      setTyped(text);
      onSearchChange(text);
    },
    [onSearchChange],
  );
  return (
    <TextInput
      value={typed}
      onChangeText={onChangeText}
      placeholder="Rechercher: nom, catégorie..."
      placeholderTextColor={colors.placeholder}
      accessibilityLabel="Rechercher un produit"
      autoCorrect={false}
      returnKeyType="search"
      style={styles.search}
    />
  );
}, sameHandler);

/** The text given is where the field starts: a keystroke's new text is already in the field. */
function sameHandler(before: SearchFieldProps, after: SearchFieldProps): boolean {
  return before.onSearchChange === after.onSearchChange;
}

/** The header's fixed texts: drawn once, not on each keystroke. */
const Titles = memo(function Titles() {
  return (
    <>
      <Text size="caption" weight="bold" tone="onBrandSoft" style={styles.overline}>
        SOLVEKI
      </Text>
      <Text size="hero" weight="heavy" tone="white" style={styles.title} accessibilityRole="header">
        Boutique
      </Text>
      <Text size="body" tone="onBrandSoft" style={styles.subtitle}>
        Découvrez des produits en images avec paiement progressif
      </Text>
    </>
  );
});

interface HeaderProps {
  /** Null until the catalogue is known. */
  count: number | null;
  searchText: string;
  onSearchChange: (text: string) => void;
  categories: Categorie[];
  selectedCategoryId: Id | null;
  onChipPress: (id: Id | null) => void;
  viewMode: ViewMode;
  onViewMode: (mode: ViewMode) => void;
  trending: readonly Produit[];
  imageUris: PictureMap;
  onOpen: OpenProduct;
}

// Rendered as the list's first element: an element of this one component type, so
// that a redraw of the list updates it in place and the search field keeps its focus.
export const StoreHeader = memo(function StoreHeader({
  count,
  searchText,
  onSearchChange,
  categories,
  selectedCategoryId,
  onChipPress,
  viewMode,
  onViewMode,
  trending,
  imageUris,
  onOpen,
}: HeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View>
      <View style={[styles.hero, { paddingTop: top + 16 }]}>
        <Titles />
        <View style={styles.toolbar}>
          {/* No count before the catalogue is known: a failed load is not "0 produit". */}
          <Text size="body" weight="semibold" tone="white">
            {count === null ? '' : `${count} ${count > 1 ? 'produits' : 'produit'}`}
          </Text>
          <View style={styles.switch} {...radioGroup('Affichage')}>
            <LayoutButton
              mode="grid"
              icon="⊞"
              label="Affichage en grille"
              selected={viewMode === 'grid'}
              onViewMode={onViewMode}
            />
            <LayoutButton
              mode="list"
              icon="☰"
              label="Affichage en liste"
              selected={viewMode === 'list'}
              onViewMode={onViewMode}
            />
          </View>
        </View>
        <SearchField searchText={searchText} onSearchChange={onSearchChange} />
      </View>
      <ChipRow
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onChipPress={onChipPress}
      />
      <TrendingStrip trending={trending} imageUris={imageUris} onOpen={onOpen} />
    </View>
  );
});

const LayoutButton = memo(function LayoutButton({
  mode,
  icon,
  label,
  selected,
  onViewMode,
}: {
  mode: ViewMode;
  icon: string;
  label: string;
  selected: boolean;
  onViewMode: (mode: ViewMode) => void;
}) {
  return (
    <Pressable
      {...radio(label, selected)}
      hitSlop={SMALL_CONTROL_SLOP}
      onPress={() => onViewMode(mode)}
      style={[styles.switchButton, selected && styles.switchButtonSelected]}
    >
      <Text size="title" tone={selected ? 'brand' : 'white'}>
        {icon}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  hero: {
    backgroundColor: colors.brand,
    paddingHorizontal: space[4],
    paddingBottom: space[4],
    borderBottomLeftRadius: radius.header,
    borderBottomRightRadius: radius.header,
  },
  overline: { letterSpacing: 2 },
  title: { marginTop: space[0.5] },
  subtitle: { marginTop: space[1] },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space[3],
  },
  switch: {
    flexDirection: 'row',
    backgroundColor: colors.onBrandFill,
    borderRadius: radius.md,
    padding: space[1],
  },
  switchButton: { paddingHorizontal: space[3], paddingVertical: space[1], borderRadius: radius.sm },
  switchButtonSelected: { backgroundColor: colors.white },
  search: {
    marginTop: space[3],
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2.5],
    fontSize: fontSize.bodyLarge,
    color: colors.text,
  },
});
