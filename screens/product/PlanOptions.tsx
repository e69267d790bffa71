import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText, numberValue } from '../../services/records';
import { formatMontant } from '../display';
import { colors, radio, radioGroup } from '../ui';
import type { OrderOption } from './plans';

interface OptionRowProps {
  option: OrderOption;
  selected: boolean;
  onSelect: (n: 1 | 2) => void;
}

function OptionRow({ option, selected, onSelect }: OptionRowProps) {
  const days = asText(option.delai);
  return (
    <Pressable
      onPress={() => onSelect(option.n)}
      {...radio(option.lib, selected)}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <View style={styles.optionLeft}>
        <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>
          {option.lib}
        </Text>
        <Text style={styles.optionLine}>{`${formatMontant(option.prixTotal)} FCFA au total`}</Text>
        <Text style={styles.optionLine}>{`${formatMontant(option.mt)} FCFA / jour`}</Text>
      </View>
      <Text style={styles.optionArrow}>→</Text>
      <View style={styles.optionRight}>
        <Text style={styles.optionDays}>{`${days} jours`}</Text>
        <Text style={styles.optionProduct}>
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
  selected: 1 | 2 | null;
  onSelect: (n: 1 | 2) => void;
}) {
  if (options.length === 0) {
    return (
      <Text style={styles.warning}>
        ⚠️ Ce produit n&apos;est pas encore disponible à la commande (options non configurées).
      </Text>
    );
  }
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
  warning: { fontSize: 14, color: colors.dangerText, fontWeight: '600', marginBottom: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  optionSelected: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  optionLeft: { flex: 1 },
  optionLabel: { fontSize: 16, fontWeight: '800', color: colors.text },
  optionLabelSelected: { color: colors.brand },
  optionLine: { fontSize: 13, color: colors.muted, marginTop: 2 },
  optionArrow: { fontSize: 20, color: colors.muted, marginHorizontal: 10 },
  optionRight: { alignItems: 'flex-end' },
  optionDays: { fontSize: 16, fontWeight: '800', color: colors.text },
  optionProduct: { fontSize: 13, color: colors.muted, marginTop: 2 },
});
