/*
 * Shows one order of the signed-in user and lets them submit an installment payment.
 * useOrderDetail loads the order with its payments, and the page hands them down to small cards
 * that only display what they receive. The payment sheet owns no state: the typed amount, the open
 * flag and the busy flag live in OrderDetail. A payment goes from openSheet, which prefills the
 * amount and begins an intent key, to handlePaiement, which checks the amount, sends it under that
 * key, then closes the sheet and reloads. The key must be begun at opening, asked for at sending,
 * and ended or marked failed afterwards.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation';
import { paiementAPI } from '../services/api';
import { alertFailure } from '../services/errors';
import { useIntentKey } from '../services/intentKey';
import { queryKeys, resources, useServerData, userScope } from '../services/query';
import {
  asText,
  idKey,
  isNonEmpty,
  member,
  numberValue,
  type Commande,
  type Id,
  type Paiement,
} from '../services/records';
import { useAuth } from '../services/session';
import {
  countTranchesPayees,
  formatMontant,
  formatShortDate,
  getMontantEnAttente,
  getMontantPaye,
  getMontantRestant,
  getPlanLibelle,
  getProgressPercent,
  getStatusConfig,
  parseTypedAmount,
  type StatusStyle,
} from './display';
import {
  Button,
  CenterMessage,
  NoDataView,
  ProgressBar,
  Sheet,
  StaleBanner,
  colors,
  showAlert,
  useBottomSpace,
  useMounted,
  Card,
  ButtonPair,
  textField,
} from './ui';
import LabelledCell from './ui/LabelledCell';

/**
 * Looked up only through frequencyLabel, which shows a code absent from this table as it came.
 */
const FREQUENCY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  JOURNALIER: 'par jour',
  HEBDOMADAIRE: 'par semaine',
  MENSUEL: 'par mois',
});

/**
 * 'MENSUEL' gives 'par mois', while an unlisted 'ANNUEL' comes back unchanged. The own-property
 * check matters because a plain index with a text such as 'constructor' would find an inherited
 * function instead of a label.
 */
export function frequencyLabel(frequence: unknown): string {
  const text = isNonEmpty(frequence) ? asText(frequence) : '';
  return Object.prototype.hasOwnProperty.call(FREQUENCY_LABELS, text)
    ? FREQUENCY_LABELS[text]
    : text;
}

/**
 * Dot colour, tag and the tag's text colour (a darker shade, readable) of a payment;
 * anything but pending or rejected counts as confirmed.
 */
function paymentStyle(statut: unknown): { dot: string; tag: string; tagColor: string } {
  // The codes are compared exactly, so any other spelling falls through to the confirmed style.
  // Each tag begins with a space because PaymentRow nests it directly after "FCFA".
  if (statut === 'EN_ATTENTE') {
    return { dot: colors.warning, tag: ' ⏳ En attente', tagColor: colors.warningText };
  }
  if (statut === 'REJETE') {
    return { dot: colors.danger, tag: ' ✗ Rejeté', tagColor: colors.dangerText };
  }
  // The empty tag tells PaymentRow to draw no tag at all.
  return { dot: colors.success, tag: '', tagColor: colors.successText };
}

// A record with an absurd installment count must not hang the page drawing circles.
const MAX_CIRCLES = 1000;

/**
 * The count is neither rounded nor bounded here. ProgressCard prints it as it is, while
 * TrancheCircles applies its own checks before drawing.
 */
function trancheCount(order: Commande): number {
  const n = member(order, 'nombreTranches');
  return isNonEmpty(n) ? numberValue(n) : 0;
}

/**
 * One shared array rather than a new [] per render: handlePaiement depends on paiements, so a
 * changing identity would rebuild it on every render. It must never be modified, since every order
 * without payments would see the change.
 */
const NO_PAYMENTS: Paiement[] = [];

/**
 * Joins the cached server data to the two refreshes a payment calls for. The user's scope is part
 * of both the order's resource and the list's query key, so one user's data stays apart from
 * another's.
 */
function useOrderDetail(commandeId: Id, navigation: StackScreenProps<'OrderDetail'>['navigation']) {
  const { user } = useAuth();
  const scope = userScope(user?.id);
  const queryClient = useQueryClient();
  const state = useServerData(resources.order(scope, commandeId), {
    focus: navigation,
    logTag: 'Load commande error:',
  });
  const { retry } = state;

  // A new payment changes this order and the list's figures.
  const reload = useCallback(() => {
    retry();
    // Marks the order list of this scope as stale, so its paid and remaining amounts are fetched
    // anew. Nothing waits for the promise, and the catch keeps a failure from becoming an
    // unhandled rejection.
    queryClient.invalidateQueries({ queryKey: queryKeys.orders(scope) }).catch(() => undefined);
  }, [retry, queryClient, scope]);

  // A null order has two meanings: nothing loaded yet, or an answer without an order. The page
  // tells them apart by testing state.data for undefined first.
  return {
    state,
    order: state.data?.order ?? null,
    paiements: state.data?.paiements ?? NO_PAYMENTS,
    reload,
  };
}

export default function OrderDetail({ navigation, route }: StackScreenProps<'OrderDetail'>) {
  const commandeId = route.params?.commandeId;
  const { state, order, paiements, reload } = useOrderDetail(commandeId, navigation);
  const mountedRef = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Guards against a double submission. A ref changes at once, whereas the submitting state is
  // only seen after the next render, so two quick presses could both pass a check on the state.
  const submittingRef = useRef(false);
  const paymentKey = useIntentKey();
  const bottomSpace = useBottomSpace(32, 16);

  // The sheet proposes one installment, or an empty field when the order gives no amount. The key
  // is begun once per opening, so a second attempt from the same open sheet belongs to the same
  // intent.
  const openSheet = useCallback(() => {
    const tranche = member(order, 'montantTranche');
    setAmountText(isNonEmpty(tranche) ? asText(tranche) : '');
    paymentKey.begin();
    setSheetOpen(true);
  }, [order, paymentKey]);

  // The typed amount stays until the next opening replaces it.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const handlePaiement = useCallback(async () => {
    if (submittingRef.current) return;
    const montant = parseTypedAmount(amountText);
    // Written as a negated comparison so that NaN is refused too; montant <= 0 is false for NaN
    // and would let it through.
    if (!(montant > 0)) {
      showAlert('Erreur', 'Montant invalide');
      return;
    }
    // What the agent has not confirmed yet is already promised: the server refuses it twice.
    const restant = member(order, 'montantRestant');
    const enAttente = getMontantEnAttente(paiements);
    // With 500 remaining and 200 pending the ceiling is 300: a payment of 300 passes and 301 is
    // refused.
    const plafond = numberValue(restant) - enAttente;
    if (montant > plafond) {
      // Quotes the computed ceiling only when pending payments lower it; otherwise the remaining
      // amount is quoted as the record holds it.
      const quoted = enAttente > 0 ? String(plafond) : asText(restant);
      showAlert('Erreur', `Le montant ne peut pas dépasser ${quoted} FCFA`);
      return;
    }
    // Taken only after the checks, so the early returns above never leave the lock held. From here
    // on, the finally block releases it.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The same body goes to the request and to keyFor, so the key is asked for exactly what is
      // sent.
      const body = { commandeId: member(order, 'id') as Id, montant };
      await paiementAPI.create(body, paymentKey.keyFor(body));
      // Comes before the mounted check, because the payment has been accepted even if the user has
      // already left the page.
      paymentKey.end();
      // Returning here still runs the finally block, so the ref is released.
      if (!mountedRef.current) return;
      setSheetOpen(false);
      setAmountText('');
      showAlert(
        'Succès',
        'Paiement soumis avec succès. En attente de confirmation par votre agent.',
      );
      reload();
    } catch (error) {
      // Reported even when the page is gone. If it is still shown, the sheet stays open with its
      // amount, ready for another try.
      paymentKey.failed(error);
      if (mountedRef.current) {
        alertFailure(error, 'Impossible de soumettre le paiement');
      }
    } finally {
      // The ref is reset in every case, the state only while the page is mounted.
      submittingRef.current = false;
      if (mountedRef.current) setSubmitting(false);
    }
  }, [amountText, order, paiements, reload, mountedRef, paymentKey]);

  // Buttons and the return key expect a plain callback, so the promise ends here and a rejection
  // is swallowed. Request failures have already been shown to the user by handlePaiement.
  const submit = useCallback(() => {
    handlePaiement().catch(() => undefined);
  }, [handlePaiement]);

  const { refreshing, refresh } = state;
  // Early returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each render. This test also has to precede the null test, or a page still loading
  // would read "Commande introuvable".
  if (state.data === undefined) return <NoDataView state={state} />;
  if (order === null) {
    return (
      <CenterMessage text="Commande introuvable" onRefresh={refresh} refreshing={refreshing} />
    );
  }

  const status = getStatusConfig(member(order, 'statut'));
  // Payment is offered only for the exact code EN_COURS with a positive remaining amount; a
  // remaining amount that is NaN fails the comparison and hides the button. Pending payments are
  // not counted here but in handlePaiement's ceiling.
  const canPay =
    member(order, 'statut') === 'EN_COURS' && numberValue(member(order, 'montantRestant')) > 0;

  // Payment rows are keyed by id, with an index-based key as fallback. The sheet sits outside the
  // ScrollView and is toggled by its visible prop, so closing it leaves amountText in place here.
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
          <Text style={[styles.bannerLabel, { color: status.ink }]}>{status.label}</Text>
        </View>
        <ProductCard order={order} />
        <ProgressCard order={order} status={status} />
        <Card title="💳 Historique des paiements" style={styles.card}>
          {paiements.length === 0 ? (
            <Text style={styles.muted}>Aucun paiement enregistré</Text>
          ) : (
            paiements.map((paiement, index) => (
              <PaymentRow key={idKey(member(paiement, 'id'), `index-${index}`)} item={paiement} />
            ))
          )}
          {canPay ? (
            <Button label="💳 Payer une tranche" onPress={openSheet} style={styles.payButton} />
          ) : null}
        </Card>
        <TrancheCircles order={order} color={status.color} />
      </ScrollView>
      <PaymentSheet
        visible={sheetOpen}
        restant={member(order, 'montantRestant')}
        enAttente={getMontantEnAttente(paiements)}
        amountText={amountText}
        onChangeAmount={setAmountText}
        submitting={submitting}
        onCancel={closeSheet}
        onSubmit={submit}
      />
    </View>
  );
}

function ProductCard({ order }: { order: Commande }) {
  const nom = member(member(order, 'produit'), 'nom');
  // A missing name and an empty one both give "Produit", so the card is never left without a title
  // line.
  const name = isNonEmpty(nom) && asText(nom) !== '' ? asText(nom) : 'Produit';
  return (
    <Card title="📦 Produit" style={styles.card}>
      <Text style={styles.productName}>{name}</Text>
      <Text style={styles.total}>{`${formatMontant(member(order, 'montantTotal'))} FCFA`}</Text>
    </Card>
  );
}

function ProgressCard({ order, status }: { order: Commande; status: StatusStyle }) {
  const percent = getProgressPercent(order);
  const tranche = member(order, 'montantTranche');
  // The labels double as React keys below, so they must stay distinct. Cells without a colour
  // leave valueColor undefined.
  const cells: { label: string; value: string; color?: string }[] = [
    {
      label: 'Montant payé',
      value: `${formatMontant(getMontantPaye(order))} FCFA`,
      color: colors.successText,
    },
    {
      label: 'Restant',
      value: `${formatMontant(getMontantRestant(order))} FCFA`,
      color: colors.dangerText,
    },
    { label: 'Tranches payées', value: `${countTranchesPayees(order)} / ${trancheCount(order)}` },
    {
      label: 'Montant/tranche',
      value: `${formatMontant(isNonEmpty(tranche) ? tranche : 0)} FCFA`,
    },
    { label: 'Plan choisi', value: getPlanLibelle(order) ?? '-' },
    { label: 'Fréquence', value: frequencyLabel(member(order, 'frequence')) },
    { label: 'Date création', value: formatShortDate(member(order, 'createdAt')) },
  ];
  return (
    <Card title="📊 Progression" style={styles.card}>
      <ProgressBar percent={percent} color={status.color} height={10} />
      <Text style={styles.percent}>{`${percent}% complété`}</Text>
      <View style={styles.grid}>
        {cells.map((cell) => (
          <LabelledCell
            key={cell.label}
            label={cell.label}
            value={cell.value}
            valueColor={cell.color}
            capitals
            style={styles.gridCell}
          />
        ))}
      </View>
    </Card>
  );
}

/**
 * One line of the payment history. The reason is shown whenever the record carries one, whatever
 * the payment's status.
 */
function PaymentRow({ item }: { item: Paiement }) {
  const { dot, tag, tagColor } = paymentStyle(member(item, 'statut'));
  // Zero, a negative number and NaN all fail the numero > 0 test and are printed as "Tranche ?".
  const numero = numberValue(member(item, 'trancheNumero'));
  const motif = member(item, 'motif');
  return (
    <View style={styles.paymentRow}>
      <View testID="payment-dot" style={[styles.dot, { backgroundColor: dot }]} />
      <View style={styles.paymentText}>
        <Text style={styles.paymentAmount}>
          {`${formatMontant(member(item, 'montant'))} FCFA`}
          {tag !== '' ? <Text style={{ color: tagColor }}>{tag}</Text> : null}
        </Text>
        <Text style={styles.muted}>
          {`${formatShortDate(member(item, 'createdAt'))} - Tranche ${numero > 0 ? String(numero) : '?'}`}
        </Text>
        {isNonEmpty(motif) && asText(motif) !== '' ? (
          <Text style={styles.motif}>{`Motif : ${asText(motif)}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

function TrancheCircles({ order, color }: { order: Commande; color: string }) {
  const n = trancheCount(order);
  // Array.from needs a sane length: 7.9 draws 7 circles, 5000 is cut to 1000, and NaN, Infinity or
  // a negative count draws none.
  const shown = Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), MAX_CIRCLES) : 0;
  const paid = countTranchesPayees(order);
  return (
    <Card title="🎯 Suivi des tranches" style={styles.card}>
      <View style={styles.circles}>
        {Array.from({ length: shown }, (_, i) => i + 1).map((k) => {
          // Installments fill from the first one on: with 3 paid out of 10, circles 1 to 3 take
          // the status colour. The accessibility label says the same in words, as colour alone
          // would not reach a screen reader.
          const filled = k <= paid;
          return (
            <View
              key={k}
              accessible
              accessibilityLabel={`Tranche ${k} ${filled ? 'payée' : 'à payer'}`}
              style={[styles.circle, { backgroundColor: filled ? color : colors.border }]}
            >
              <Text style={[styles.circleText, { color: filled ? colors.white : colors.muted }]}>
                {k}
              </Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * Everything the sheet shows or changes comes through these props; it keeps nothing itself.
 */
interface PaymentSheetProps {
  visible: boolean;
  /**
   * The raw record value, which may be absent; the sheet then shows 0.
   */
  restant: unknown;
  /** The sum of the payments still waiting for the agent. */
  enAttente: number;
  /**
   * Text as typed, turned into a number only on submission, so half-typed input is never rewritten
   * under the user's fingers.
   */
  amountText: string;
  onChangeAmount: (text: string) => void;
  submitting: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * The pending line says how much of the remaining amount is already promised, which explains a
 * refusal below that amount: 500 remaining with 200 pending leaves 300. The return key calls
 * onSubmit without passing through the busy button, so handlePaiement's ref is what stops a repeat
 * there.
 */
function PaymentSheet({
  visible,
  restant,
  enAttente,
  amountText,
  onChangeAmount,
  submitting,
  onCancel,
  onSubmit,
}: PaymentSheetProps) {
  return (
    // The back key acts as "Annuler".
    <Sheet visible={visible} onRequestClose={onCancel} avoidKeyboard label="Payer une tranche">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Payer une tranche
      </Text>
      <Text style={styles.sheetLine}>
        {`Montant restant : ${formatMontant(isNonEmpty(restant) ? restant : 0)} FCFA`}
      </Text>
      {enAttente > 0 ? (
        <Text style={styles.sheetPending}>
          {`dont ${formatMontant(enAttente)} FCFA en attente de confirmation`}
        </Text>
      ) : null}
      <TextInput
        style={styles.input}
        value={amountText}
        onChangeText={onChangeAmount}
        placeholder="Montant (FCFA)"
        placeholderTextColor={colors.placeholder}
        keyboardType="numeric"
        accessibilityLabel="Montant (FCFA)"
        // The one field: its return key submits, as "Soumettre" does.
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSubmit}
      />
      <Text style={styles.note}>⚠️ Le paiement sera confirmé par votre agent.</Text>
      <ButtonPair
        secondary={{ label: 'Annuler', onPress: onCancel }}
        primary={{ label: 'Soumettre', onPress: onSubmit, busy: submitting, busyLabel: 'Envoi...' }}
      />
    </Sheet>
  );
}

/**
 * Some values depend on each other. A radius of half the side makes dot and circle round (5 of 10,
 * 18 of 36). gridCell at 50% puts two cells in a row, so the seven progress cells end with one
 * alone. sheetPending's margin of -8 eats into sheetLine's 12, leaving a gap of 4.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  banner: { borderRadius: 16, alignItems: 'center', paddingVertical: 20, marginBottom: 12 },
  bannerIcon: { fontSize: 40, marginBottom: 6 },
  bannerLabel: { fontSize: 18, fontWeight: '800' },
  card: { marginBottom: 12 },
  productName: { fontSize: 16, fontWeight: '700', color: colors.text },
  total: { fontSize: 18, fontWeight: '800', color: colors.brand, marginTop: 4 },
  percent: { fontSize: 13, color: colors.muted, marginTop: 6, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridCell: { width: '50%', paddingVertical: 8, paddingRight: 8 },
  muted: { fontSize: 13, color: colors.muted },
  paymentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  paymentText: { flex: 1 },
  paymentAmount: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 2 },
  motif: { fontSize: 13, color: colors.text, marginTop: 2 },
  payButton: { marginTop: 12 },
  circles: { flexDirection: 'row', flexWrap: 'wrap' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
  },
  circleText: { fontSize: 13, fontWeight: '700' },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: 8 },
  sheetLine: { fontSize: 14, color: colors.muted, marginBottom: 12 },
  sheetPending: { fontSize: 14, color: '#92400e', marginTop: -8, marginBottom: 12 },
  input: textField,
  note: { fontSize: 13, color: colors.muted, marginTop: 10, marginBottom: 16 },
});
