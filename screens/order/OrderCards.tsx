// The panels of an order's page: its product, its progress and the installment circles.
import { StyleSheet, View } from 'react-native';

import { asText, isNonEmpty, member, numberValue, type Commande } from '../../services/records';
import {
  countTranchesPayees,
  formatMontant,
  formatShortDate,
  getMontantPaye,
  getMontantRestant,
  getPlanLibelle,
  getProgressPercent,
  type StatusStyle,
} from '../display';
import { Card, ProgressBar, Text, colors, radius, space } from '../ui';
import LabelledCell from '../ui/LabelledCell';

/**
 * Lookup for the frequency codes that have a French wording. A code with no entry is shown as the
 * record holds it, so adding a frequency here changes just its wording, not whether it appears.
 */
const FREQUENCY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  JOURNALIER: 'par jour',
  HEBDOMADAIRE: 'par semaine',
  MENSUEL: 'par mois',
});

/**
 * Gives '' for an empty frequency, the wording for a listed code, and the code itself otherwise:
 * 'HEBDOMADAIRE' becomes 'par semaine', 'ANNUEL' stays 'ANNUEL'. The own-property check matters
 * because a plain index with a text such as 'constructor' would find a member inherited from
 * Object.prototype instead of a label.
 */
export function frequencyLabel(frequence: unknown): string {
  const text = isNonEmpty(frequence) ? asText(frequence) : '';
  return Object.prototype.hasOwnProperty.call(FREQUENCY_LABELS, text)
    ? FREQUENCY_LABELS[text]
    : text;
}

// A record with an absurd installment count must not hang the page drawing circles.
const MAX_CIRCLES = 1000;

/**
 * An empty count reads as 0. The number is not bounded or rounded here: the "Tranches payées" cell
 * prints it as it comes, while the circles clamp it themselves.
 */
function trancheCount(order: Commande): number {
  const n = member(order, 'nombreTranches');
  return isNonEmpty(n) ? numberValue(n) : 0;
}

/**
 * The name is tested twice, as a value and then as text, so that either kind of emptiness ends in
 * 'Produit'. A null product takes the same path.
 */
export function ProductCard({ order }: { order: Commande }) {
  const nom = member(member(order, 'produit'), 'nom');
  const name = isNonEmpty(nom) && asText(nom) !== '' ? asText(nom) : 'Produit';
  return (
    <Card title="📦 Produit" style={styles.card}>
      <Text size="lead" weight="bold" tone="default">
        {name}
      </Text>
      <Text
        size="title"
        weight="heavy"
        tone="brand"
        style={styles.total}
      >{`${formatMontant(member(order, 'montantTotal'))} FCFA`}</Text>
    </Card>
  );
}

/**
 * The same percent drives the bar and the caption under it, so the two cannot disagree.
 */
export function ProgressCard({ order, status }: { order: Commande; status: StatusStyle }) {
  const percent = getProgressPercent(order);
  const tranche = member(order, 'montantTranche');
  // Labels serve as React keys below, so each must stay unique within this list.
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
      <Text size="small" tone="muted" style={styles.percent}>{`${percent}% complété`}</Text>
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

export function TrancheCircles({ order, color }: { order: Commande; color: string }) {
  const n = trancheCount(order);
  // NaN, an infinite count, zero and negatives give no circle; a fraction is cut down, so 9.7
  // draws 9, and 5000 stops at 1000. Array.from needs this bounded whole number.
  const shown = Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), MAX_CIRCLES) : 0;
  const paid = countTranchesPayees(order);
  return (
    <Card title="🎯 Suivi des tranches" style={styles.card}>
      <View style={styles.circles}>
        {Array.from({ length: shown }, (_, i) => i + 1).map((k) => {
          // Circles fill from the left by how many installments are paid, not by which ones: with
          // 3 paid, circles 1 to 3 are filled. A paid count above the number shown simply fills
          // the whole row.
          const filled = k <= paid;
          return (
            <View
              key={k}
              accessible
              accessibilityLabel={`Tranche ${k} ${filled ? 'payée' : 'à payer'}`}
              style={[styles.circle, { backgroundColor: filled ? color : colors.border }]}
            >
              <Text size="small" weight="bold" tone={filled ? 'white' : 'muted'}>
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
 * Cells at half width in a wrapping row give the progress grid its two columns.
 */
const styles = StyleSheet.create({
  card: { marginBottom: space[3] },
  total: { marginTop: space[1] },
  percent: { marginTop: space[1.5], marginBottom: space[3] },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridCell: { width: '50%', paddingVertical: space[2], paddingRight: space[2] },
  circles: { flexDirection: 'row', flexWrap: 'wrap' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    margin: space[1],
  },
});
