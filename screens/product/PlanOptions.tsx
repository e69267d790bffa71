/*
 * Shows the payment options of a product as a radio group, or a warning when the list is empty.
 * The choice is held by the caller: a press hands the option's number up through onSelect, and the
 * row whose number equals selected is drawn as chosen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { asText, numberValue } from '../../services/records';
import { formatMontant } from '../display';
import { Text, colors, radio, radioGroup, radius, space } from '../ui';
import type { OrderOption } from './plans';

interface OptionRowProps {
  option: OrderOption;
  selected: boolean;
  onSelect: (n: 1 | 2) => void;
}

/**
 * The row shows two sums that may differ: prixTotal on the left and daily amount times days on the
 * right. A total of 100 at 3 a day over 34 days reads 100 on the left and 102 on the right.
 */
function OptionRow({ option, selected, onSelect }: OptionRowProps) {
  // Text for display; the product below turns the same delai into a number instead.
  const days = asText(option.delai);
  return (
    <Pressable
      onPress={() => onSelect(option.n)}
      {...radio(option.lib, selected)}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <View style={styles.optionLeft}>
        <Text size="lead" weight="heavy" tone={selected ? 'brand' : 'default'}>
          {option.lib}
        </Text>
        <Text
          size="small"
          tone="muted"
          style={styles.optionLine}
        >{`${formatMontant(option.prixTotal)} FCFA au total`}</Text>
        <Text
          size="small"
          tone="muted"
          style={styles.optionLine}
        >{`${formatMontant(option.mt)} FCFA / jour`}</Text>
      </View>
      <Text size="heading" tone="muted" style={styles.optionArrow}>
        →
      </Text>
      <View style={styles.optionRight}>
        <Text size="lead" weight="heavy" tone="default">{`${days} jours`}</Text>
        <Text size="small" tone="muted" style={styles.optionProduct}>
          {`= ${formatMontant(option.mt * numberValue(option.delai))} FCFA`}
        </Text>
      </View>
    </Pressable>
  );
}

/** The options that can be ordered, as a choice; a product without any says so. */
export default function PlanOptions({
  options,
  selected,
  onSelect,
}: {
  options: readonly OrderOption[];
  /**
   * Null means no choice yet; no option number equals it, so no row is highlighted.
   */
  selected: 1 | 2 | null;
  onSelect: (n: 1 | 2) => void;
}) {
  // Returns before the group is drawn, so an empty list leaves no radio group behind.
  if (options.length === 0) {
    return (
      <Text size="body" weight="semibold" tone="danger" style={styles.warning}>
        ⚠️ Ce produit n&apos;est pas encore disponible à la commande (options non configurées).
      </Text>
    );
  }
  // The option number serves as React key and as the value compared with selected, so two options
  // in one list must not share it.
  return (
    <View {...radioGroup('Options de paiement')}>
      {options.map((option) => (
        <OptionRow
          key={option.n}
          option={option}
          selected={option.n === selected}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { marginBottom: space[3] },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: space[3.5],
    marginBottom: space[2.5],
  },
  optionSelected: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  optionLeft: { flex: 1 },
  optionLine: { marginTop: space[0.5] },
  optionArrow: { marginHorizontal: space[2.5] },
  optionRight: { alignItems: 'flex-end' },
  optionProduct: { marginTop: space[0.5] },
});
