import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../services/records';
import { formatMontant } from '../display';
import { Button, Sheet, SheetHeader, colors } from '../ui';
import type { OrderOption } from './plans';

interface OrderSheetProps {
  visible: boolean;
  productName: string;
  option: OrderOption | undefined;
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
          <Text style={styles.sheetName}>{productName}</Text>
          <Text style={styles.sheetPrice}>
            {option ? `${formatMontant(option.prixTotal)} FCFA` : 'Choisissez un plan'}
          </Text>
        </View>
        {option ? (
          <View style={styles.summary}>
            <Text style={styles.summaryLine}>{`Option choisie : ${option.lib}`}</Text>
            <Text style={styles.summaryLine}>
              {`${formatMontant(option.mt)} FCFA × ${asText(option.delai)} jours`}
            </Text>
            <Text style={styles.summaryTotal}>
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
  sheetBox: { backgroundColor: colors.background, borderRadius: 12, padding: 14, marginBottom: 12 },
  sheetName: { fontSize: 16, fontWeight: '800', color: colors.text },
  sheetPrice: { fontSize: 15, fontWeight: '700', color: colors.brand, marginTop: 4 },
  summary: { marginBottom: 16, gap: 4 },
  summaryLine: { fontSize: 15, color: colors.text },
  summaryTotal: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 4 },
});
