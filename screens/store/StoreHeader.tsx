// The shop's header: its title, the count and layout switch, the search field, then the
// category chips and the Tendances strip.
import { memo, startTransition, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Categorie, Id, Produit } from '../../services/records';
import { colors, radio, radioGroup } from '../ui';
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
 * The search field keeps what is typed in its own state, so a keystroke redraws the field
 * alone at once; the list follows in a transition, which a quicker keystroke replaces.
 */
const SearchField = memo(function SearchField({ searchText, onSearchChange }: SearchFieldProps) {
  const [typed, setTyped] = useState(searchText);
  const onChangeText = useCallback(
    (text: string) => {
      setTyped(text);
      startTransition(() => onSearchChange(text));
    },
    [onSearchChange],
  );
  return (
    <TextInput
      value={typed}
      onChangeText={onChangeText}
      placeholder="Rechercher: nom, categorie..."
      placeholderTextColor={colors.placeholder}
      accessibilityLabel="Rechercher un produit"
      autoCorrect={false}
      returnKeyType="search"
      style={styles.search}
    />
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
        <Text style={styles.overline}>SOLVEKI</Text>
        <Text style={styles.title} accessibilityRole="header">
          Boutique
        </Text>
        <Text style={styles.subtitle}>
          Decouvrez des produits en images avec paiement progressif
        </Text>
        <View style={styles.toolbar}>
          {/* No count before the catalogue is known: a failed load is not "0 produits". */}
          <Text style={styles.count}>{count === null ? '' : `${count} produits`}</Text>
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
      <Text style={[styles.switchIcon, selected && styles.switchIconSelected]}>{icon}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  hero: {
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  overline: { color: colors.onBrandSoft, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  title: { color: colors.white, fontSize: 28, fontWeight: '800', marginTop: 2 },
  subtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 4 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  count: { color: colors.white, fontSize: 14, fontWeight: '600' },
  switch: {
    flexDirection: 'row',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    padding: 3,
  },
  switchButton: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 8 },
  switchButtonSelected: { backgroundColor: colors.white },
  switchIcon: { fontSize: 18, color: colors.white },
  switchIconSelected: { color: colors.brand },
  search: {
    marginTop: 12,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
});
