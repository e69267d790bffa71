import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  asText,
  idKey,
  isNonEmpty,
  member,
  numberValue,
  type Paiement,
} from '../../services/records';
import { formatMontant, formatShortDate } from '../display';
import { Button, Card, Text, colors, radius, space } from '../ui';

/**
 * Dot colour, tag and the tag's text colour (a darker shade, readable) of a payment;
 * anything but pending or rejected counts as confirmed.
 */
function paymentStyle(statut: unknown): { dot: string; tag: string; tagColor: string } {
  if (statut === 'EN_ATTENTE') {
    return { dot: colors.warning, tag: ' ⏳ En attente', tagColor: colors.warningText };
  }
  if (statut === 'REJETE') {
    return { dot: colors.danger, tag: ' ✗ Rejeté', tagColor: colors.dangerText };
  }
  return { dot: colors.success, tag: '', tagColor: colors.successText };
}

/** After the date: the installment's number once known; a pending payment has none yet. */
function installmentText(numero: number, pending: boolean): string {
  if (numero > 0) return ` - Tranche ${String(numero)}`;
  return pending ? ' - En attente' : '';
}

function PaymentRow({ item }: { item: Paiement }) {
  const { dot, tag, tagColor } = paymentStyle(member(item, 'statut'));
  const numero = numberValue(member(item, 'trancheNumero'));
  const pending = member(item, 'statut') === 'EN_ATTENTE';
  const motif = member(item, 'motif');
  return (
    <View style={styles.paymentRow}>
      <View testID="payment-dot" style={[styles.dot, { backgroundColor: dot }]} />
      <View style={styles.paymentText}>
        <Text size="bodyLarge" weight="bold" tone="default" style={styles.paymentAmount}>
          {`${formatMontant(member(item, 'montant'))} FCFA`}
          {tag !== '' ? <Text style={{ color: tagColor }}>{tag}</Text> : null}
        </Text>
        <Text size="small" tone="muted">
          {`${formatShortDate(member(item, 'createdAt'))}${installmentText(numero, pending)}`}
        </Text>
        {isNonEmpty(motif) && asText(motif) !== '' ? (
          <Text size="small" tone="default" style={styles.motif}>{`Motif : ${asText(motif)}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The payments of the order in the order the server sent them, after those kept on the phone,
 * and the button that pays one more.
 */
export default function PaymentHistory({
  paiements,
  kept = null,
  canPay,
  onPay,
}: {
  paiements: readonly Paiement[];
  /** The declarations kept on the phone, when there are any. */
  kept?: ReactNode;
  canPay: boolean;
  onPay: () => void;
}) {
  return (
    <Card title="💳 Historique des paiements" style={styles.card}>
      {kept}
      {paiements.length === 0 && kept === null ? (
        <Text size="small" tone="muted">
          Aucun paiement enregistré
        </Text>
      ) : (
        paiements.map((paiement, index) => (
          <PaymentRow key={idKey(member(paiement, 'id'), `index-${index}`)} item={paiement} />
        ))
      )}
      {canPay ? (
        <Button label="💳 Payer une tranche" onPress={onPay} style={styles.payButton} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: space[3] },
  payButton: { marginTop: space[3] },
  paymentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[2] },
  dot: { width: 10, height: 10, borderRadius: radius.round, marginRight: space[3] },
  paymentText: { flex: 1 },
  paymentAmount: { marginBottom: space[0.5] },
  motif: { marginTop: space[0.5] },
});
