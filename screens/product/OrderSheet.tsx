/*
 * Draws the confirmation sheet for one product and its chosen payment option. It keeps no state:
 * visibility, option and busy flag come in as props, and closing or confirming goes back out
 * through the two callbacks. With an option it adds a summary whose total is the option's own
 * prixTotal, not the daily amount times the days.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { asText } from '../../services/records';
import { formatMontant } from '../display';
import { Button, Sheet, SheetHeader, Text, colors, radius, space } from '../ui';
import type { OrderOption } from './plans';

interface OrderSheetProps {
  visible: boolean;
  productName: string;
  /**
   * Undefined while nothing is chosen: the price line then asks for a plan and the summary is left
   * out. With mt 4, delai 50 and prixTotal 200 the summary reads 4 FCFA × 50 jours and a total of
   * 200.
   */
  option: OrderOption | undefined;
  /**
   * Reaches the button on the next draw, so two quick taps can both call onConfirm; the caller has
   * to stop the second.
   */
  submitting: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

export default function OrderSheet({
  visible,
  productName,
  option,
  submitting,
  onClose,
  onConfirm,
}: OrderSheetProps) {
  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      maxHeightRatio={0.85}
      label="Confirmer la commande"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <SheetHeader title="Confirmer la commande" onClose={onClose} />
        <View style={styles.sheetBox}>
          <Text size="lead" weight="heavy" tone="default">
            {productName}
          </Text>
          <Text size="bodyLarge" weight="bold" tone="brand" style={styles.sheetPrice}>
            {option ? `${formatMontant(option.prixTotal)} FCFA` : 'Choisissez un plan'}
          </Text>
        </View>
        {option ? (
          <View style={styles.summary}>
            <Text size="bodyLarge" tone="default">{`Option choisie : ${option.lib}`}</Text>
            <Text size="bodyLarge" tone="default">
              {`${formatMontant(option.mt)} FCFA × ${asText(option.delai)} jours`}
            </Text>
            <Text size="lead" weight="heavy" tone="default" style={styles.summaryTotal}>
              {`Total à payer : ${formatMontant(option.prixTotal)} FCFA`}
            </Text>
          </View>
        ) : null}
        <Button
          label="Confirmer la commande"
          testID="confirm-order-btn"
          busy={submitting}
          onPress={onConfirm}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheetBox: {
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    padding: space[3.5],
    marginBottom: space[3],
  },
  sheetPrice: { marginTop: space[1] },
  summary: { marginBottom: space[4], gap: space[1] },
  summaryTotal: { marginTop: space[1] },
});
