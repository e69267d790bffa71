/*
 * Renders one order's page: status banner, product and progress cards, payment history, tranche
 * circles and the sheet that declares a payment. The order and its payments come from
 * useOrderDetail, the declarations kept on the phone from useKeptDeclarations. Their pending
 * amounts are added up and handed to usePayment, which holds the sheet's state. The history's
 * button opens that sheet, and the sheet's callbacks lead back into the same hook.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../../app/navigation';
import { member, numberValue } from '../../services/records';
import { getMontantEnAttente, getStatusConfig } from '../display';
import {
  CenterMessage,
  NoDataView,
  StaleBanner,
  Text,
  colors,
  glyphSize,
  radius,
  space,
  useBottomSpace,
} from '../ui';
import KeptDeclarations, { useKeptDeclarations } from './KeptDeclarations';
import { ProductCard, ProgressCard, TrancheCircles } from './OrderCards';
import PaymentHistory from './PaymentHistory';
import PaymentSheet from './PaymentSheet';
import { useOrderDetail } from './useOrderDetail';
import { usePayment } from './usePayment';

export default function OrderDetail({ navigation, route }: StackScreenProps<'OrderDetail'>) {
  const commandeId = route.params?.commandeId;
  const { state, order, paiements } = useOrderDetail(commandeId, navigation);
  const kept = useKeptDeclarations(commandeId);
  // Both sums count against what can still be declared, since usePayment subtracts this total from
  // montantRestant. With 5000 pending, 2000 kept and 20000 remaining, the highest amount accepted
  // is 13000.
  const enAttente = getMontantEnAttente(paiements) + kept.total;
  const payment = usePayment(order, enAttente);
  const bottomSpace = useBottomSpace(32, 16);

  const { refreshing, refresh } = state;
  // Comes after the last hook, because hooks must run in the same order on each render. It must
  // also precede the null test: useOrderDetail gives a null order while data is still undefined,
  // and that case is not "introuvable".
  if (state.data === undefined) return <NoDataView state={state} />;
  if (order === null) {
    return (
      <CenterMessage text="Commande introuvable" onRefresh={refresh} refreshing={refreshing} />
    );
  }

  const status = getStatusConfig(member(order, 'statut'));
  // Pending amounts are not subtracted here; they lower the cap that usePayment applies on submit.
  const canPay =
    member(order, 'statut') === 'EN_COURS' && numberValue(member(order, 'montantRestant')) > 0;

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.brand]} />
        }
      >
        <StaleBanner note={state.staleNote} onRetry={state.retry} />
        <View style={[styles.banner, { backgroundColor: status.color }]}>
          <Text style={styles.bannerIcon}>{status.icon}</Text>
          <Text size="title" weight="heavy" style={{ color: status.ink }}>
            {status.label}
          </Text>
        </View>
        <ProductCard order={order} />
        <ProgressCard order={order} status={status} />
        <PaymentHistory
          paiements={paiements}
          kept={kept.count > 0 ? <KeptDeclarations kept={kept} /> : null}
          canPay={canPay}
          onPay={payment.openSheet}
        />
        <TrancheCircles order={order} color={status.color} />
      </ScrollView>
      <PaymentSheet
        visible={payment.sheetOpen}
        restant={member(order, 'montantRestant')}
        enAttente={enAttente}
        amountText={payment.amountText}
        onChangeAmount={payment.setAmountText}
        submitting={payment.submitting}
        onCancel={payment.closeSheet}
        onSubmit={payment.submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[4] },
  banner: {
    borderRadius: radius.xxl,
    alignItems: 'center',
    paddingVertical: space[5],
    marginBottom: space[3],
  },
  bannerIcon: { fontSize: glyphSize.state, marginBottom: space[1.5] },
});
