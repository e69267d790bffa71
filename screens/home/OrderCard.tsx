/*
 * Turns one order record into a pressable card with its product name, status, progress and
 * amounts. The texts are worked out first because the same strings serve both the visible card and
 * the label built by cardName. The status configuration supplies one colour for the side bar and
 * the progress bar, which keeps the two matched.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { asText, isNonEmpty, isSet, member, type Commande, type Id } from '../../services/records';
import {
  formatMontant,
  getMontantPaye,
  getProgressWidth,
  getStatusConfig,
  statusText,
} from '../display';
import {
  CardButton,
  ProgressBar,
  StatusBadge,
  Text,
  cardName,
  colors,
  radius,
  raisedShadow,
  space,
} from '../ui';

/**
 * The memo compares props by reference, so it helps only while the caller passes the same order
 * object and a stable onOpen.
 */
export const OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  order: Commande;
  onOpen: (commandeId: Id) => void;
}) {
  const status = getStatusConfig(order.statut);
  const nom = asText(member(order.produit, 'nom'));
  // Both tests must pass: the raw value has to be non-empty and its text must not be ''. Otherwise
  // the card is called 'Produit'.
  const name = isNonEmpty(member(order.produit, 'nom')) && nom !== '' ? nom : 'Produit';
  const amounts = `${formatMontant(getMontantPaye(order))} / ${formatMontant(order.montantTotal)} FCFA`;
  return (
    <CardButton
      name={cardName(name, statusText(status), amounts)}
      onPress={() => {
        // An order without an id, such as the empty record asRecord can produce, still draws a
        // card, but pressing it does nothing.
        if (isSet(order.id)) onOpen(order.id);
      }}
      style={({ pressed }) => [styles.order, pressed && styles.pressed]}
    >
      <View style={[styles.orderBar, { backgroundColor: status.color }]} />
      <View style={styles.orderBody}>
        <View style={styles.orderTop}>
          <Text
            size="bodyLarge"
            weight="bold"
            tone="default"
            style={styles.orderName}
            numberOfLines={1}
          >
            {name}
          </Text>
          <StatusBadge statut={order.statut} />
        </View>
        <View style={styles.orderProgress}>
          <ProgressBar percent={getProgressWidth(order)} color={status.color} height={6} />
        </View>
        <Text size="small" tone="muted" style={styles.orderAmounts}>
          {amounts}
        </Text>
      </View>
    </CardButton>
  );
});

/**
 * overflow: 'hidden' clips the 4-wide side bar to the card's rounded corners.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  order: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    marginHorizontal: space[4],
    marginBottom: space[2.5],
    overflow: 'hidden',
    ...raisedShadow,
  },
  orderBar: { width: 4 },
  orderBody: { flex: 1, padding: space[3.5] },
  orderTop: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  orderName: { flex: 1 },
  orderProgress: { flexDirection: 'row', marginTop: space[2.5] },
  orderAmounts: { marginTop: space[2] },
});
