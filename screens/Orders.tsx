/*
 * Draws the user's orders as a title with a count, a row of totals per status and a scrolling list
 * of cards that open an order's detail. One server read feeds all of it: the same array drives the
 * count, the chips, the picture lookup and the rows. Orders still waiting to be sent come from a
 * separate hook and are shown above the rows, not mixed into them. A card turns its record into
 * text first, then uses that text both on screen and in the name it gives its button.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../app/navigation';
import { resources, useServerData, userScope } from '../services/query';
import {
  asText,
  firstNonEmpty,
  idKey,
  isNonEmpty,
  member,
  numberValue,
  type Commande,
  type Id,
} from '../services/records';
import { useAuth } from '../services/session';
import {
  STATUS_CODES,
  STATUS_CONFIG,
  countTranchesPayees,
  formatMontant,
  formatShortDate,
  getMontantPaye,
  getMontantRestant,
  getPlanLibelle,
  getProgressPercent,
  getStatusConfig,
  productImagePath,
  statusText,
} from './display';
import KeptOrders, { useKeptOrders } from './KeptOrders';
import {
  Button,
  CardButton,
  LoadFailure,
  ProductPicture,
  ProgressBar,
  ScreenSpinner,
  StaleBanner,
  StatusBadge,
  Text,
  cardName,
  colors,
  glyphSize,
  radius,
  space,
  useTabBarSpace,
} from './ui';
import LabelledCell from './ui/LabelledCell';
import { pictureOf, usePictureMap } from './ui/usePictureMap';

/** A text member for display, or '' when it is empty or has no text form. */
function textOf(value: unknown): string {
  // The emptiness test runs before the conversion, so a caller can compare with '' alone to choose
  // a fallback, as the card does for the product name and the colour.
  return isNonEmpty(value) ? asText(value) : '';
}

/** The order's daily amount: plan amount, else installment amount, else 0. */
function dailyAmount(order: Commande): number {
  // The plan amount wins whenever it is not empty, even if the installment amount differs. With no
  // plan amount and a montantTranche of 500, the result is 500.
  const source = firstNonEmpty(
    member(order, 'planMontantJournalier'),
    member(order, 'montantTranche'),
  );
  return source === undefined ? 0 : numberValue(source);
}

/**
 * The two numbers are never added together: (1, 0) gives "1 commande" and (3, 2) gives "3
 * commandes · 2 en attente d'envoi". A count of 0 takes the singular, since the plural starts
 * above 1.
 */
function countLabel(count: number, kept: number): string {
  const shown = `${count} commande${count > 1 ? 's' : ''}`;
  return kept > 0 ? `${shown} · ${kept} en attente d'envoi` : shown;
}

/**
 * One shared array, so `orders` keeps the same identity while nothing is loaded. A new [] on each
 * render would make the chips' memo recompute each time.
 */
const NO_ORDERS: Commande[] = [];
/** The card's picture column (styles.picture). */
const PICTURE_WIDTH = 88;

/**
 * Declared outside the component so the picture hook receives the same function on each render.
 */
const orderPicturePath = (order: Commande) => productImagePath(member(order, 'produit'));
/**
 * The picture map is built with this id, and renderItem looks pictures up by the same member.
 * Change both together, or the cards lose their pictures.
 */
const orderId = (order: Commande) => member(order, 'id');

function useOrders(navigation: TabScreenProps<'Commandes'>['navigation']) {
  const { user } = useAuth();
  // The resource is built from the current user's id, so the read follows a change of account. The
  // id may be undefined when no user is present.
  const state = useServerData(resources.orders(userScope(user?.id)), {
    focus: navigation,
    logTag: 'Load commandes error:',
  });
  // The fallback lets the code below treat orders as an array at all times. The raw state is
  // returned beside it because the screen must still tell "never loaded" from "loaded and empty".
  const orders = state.data ?? NO_ORDERS;
  const pictures = usePictureMap(orders, orderPicturePath, orderId, PICTURE_WIDTH);
  return { state, orders, pictures };
}

export default function Orders({ navigation }: TabScreenProps<'Commandes'>) {
  const { state, orders, pictures } = useOrders(navigation);
  // Two different figures are read from this: kept.pending.length goes into the title, while
  // kept.count decides whether the block above the list appears.
  const kept = useKeptOrders();
  const bottomSpace = useTabBarSpace();
  const { top } = useSafeAreaInsets();

  // Walks the known codes rather than the orders, so the chips keep the order of STATUS_CODES, and
  // codes without orders are dropped. An order whose statut matches no code gets no chip but still
  // counts in the title: two orders in one known status and one in an unknown status give a title
  // of 3 and a single chip of 2.
  const chips = useMemo(
    () =>
      STATUS_CODES.map((code) => ({
        code,
        count: orders.filter((order) => member(order, 'statut') === code).length,
      })).filter((chip) => chip.count > 0),
    [orders],
  );

  // Keeps its identity between renders because the cards are memoised. A new function each time
  // would redraw every mounted card.
  const openOrder = useCallback(
    (commandeId: Id) => navigation.navigate('OrderDetail', { commandeId }),
    [navigation],
  );
  const openStore = useCallback(() => navigation.navigate('Boutique'), [navigation]);

  // Rebuilt when the picture map changes, which is what makes the list draw its rows again with
  // the new pictures. A null lookup becomes undefined to fit the card's prop type.
  const renderItem = useCallback(
    ({ item }: { item: Commande }) => (
      <OrderCard
        order={item}
        picture={pictureOf(pictures, member(item, 'id')) ?? undefined}
        onOpen={openOrder}
      />
    ),
    [pictures, openOrder],
  );

  // Must stay below the last hook. Returning earlier would change the number of hooks between
  // renders, which React forbids.
  if (state.firstLoad) return <ScreenSpinner />;

  // The title, banner and chips sit outside the list, so they stay in place while it scrolls. An
  // empty list has three outcomes, tested in order: a load failure wins, then kept orders leave
  // the space blank because they already show in the list header, and only then does the
  // invitation to the shop appear. Row keys come from the order id, with the index as the fallback
  // handed to idKey.
  return (
    <View style={styles.screen}>
      <View testID="orders-header" style={[styles.header, { paddingTop: top + 16 }]}>
        <Text size="display" weight="heavy" tone="default" accessibilityRole="header">
          📦 Mes Commandes
        </Text>
        {/* No count over a list that never loaded. */}
        {state.data !== undefined ? (
          <Text size="body" tone="muted" style={styles.subtitle}>
            {countLabel(orders.length, kept.pending.length)}
          </Text>
        ) : null}
      </View>
      <StaleBanner note={state.staleNote} onRetry={state.retry} />
      {orders.length > 0 && chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map(({ code, count }) => (
            <StatusChip key={code} code={code} count={count} />
          ))}
        </View>
      ) : null}
      <FlatList
        data={orders}
        renderItem={renderItem}
        keyExtractor={(item, index) => idKey(member(item, 'id'), `index-${index}`)}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        contentContainerStyle={[
          styles.listContent,
          orders.length === 0 && styles.emptyContent,
          { paddingBottom: bottomSpace },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.refresh}
            colors={[colors.brand]}
          />
        }
        ListHeaderComponent={kept.count > 0 ? <KeptOrders kept={kept} /> : undefined}
        ListEmptyComponent={
          state.failure !== null ? (
            <LoadFailure text={state.failure} onRetry={state.retry} />
          ) : kept.count > 0 ? undefined : (
            <EmptyOrders onOpenStore={openStore} />
          )
        }
      />
    </View>
  );
}

/**
 * The code is typed as a key of STATUS_CONFIG, so the lookup needs no fallback. Marking the view
 * accessible joins the number and the label into one spoken element.
 */
function StatusChip({ code, count }: { code: keyof typeof STATUS_CONFIG; count: number }) {
  const status = STATUS_CONFIG[code];
  return (
    <View
      style={[styles.chip, { backgroundColor: status.bg }]}
      accessible
      accessibilityLabel={`${count} ${status.label}`}
      testID={`chip-${code}`}
    >
      <Text size="body" weight="heavy" style={[styles.chipCount, { color: status.text }]}>
        {count}
      </Text>
      <Text size="small" weight="semibold" style={{ color: status.text }}>
        {status.label}
      </Text>
    </View>
  );
}

/**
 * Its flex of 1 can centre the message only because the list gives its content flexGrow when there
 * are no orders.
 */
function EmptyOrders({ onOpenStore }: { onOpenStore: () => void }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>📭</Text>
      <Text size="heading" weight="heavy" tone="default" style={styles.emptyTitle}>
        Aucune commande
      </Text>
      <Text size="body" tone="muted" style={styles.emptyText}>
        Rendez-vous dans la boutique pour passer votre première commande
      </Text>
      <Button label="🏪 Voir la boutique" onPress={onOpenStore} style={styles.emptyButton} />
    </View>
  );
}

interface OrderCardProps {
  order: Commande;
  /**
   * Undefined when the picture map holds nothing for this order.
   */
  picture: string | undefined;
  /**
   * Takes the id as an argument so that one function serves all the cards and their memo stays
   * effective.
   */
  onOpen: (commandeId: Id) => void;
}

/**
 * Redraws only when the order object, the picture or the callback changes identity. An order
 * changed in place would therefore not show.
 */
const OrderCard = memo(function OrderCard({ order, picture, onOpen }: OrderCardProps) {
  const produit = member(order, 'produit');
  // Kept apart from `name`: the picture receives the real product name, possibly '', while the
  // title falls back to "Produit".
  const nom = textOf(member(produit, 'nom'));
  const name = nom !== '' ? nom : 'Produit';
  const status = getStatusConfig(member(order, 'statut'));
  const percent = getProgressPercent(order);
  const plan = getPlanLibelle(order);
  const nombreTranches = member(order, 'nombreTranches');
  // Right-hand side of the "Tranches" cell: 3 paid out of 12 reads "3/12", and a missing number
  // reads as 0.
  const tranches = isNonEmpty(nombreTranches) ? numberValue(nombreTranches) : 0;
  const couleur = textOf(member(produit, 'couleur'));
  const total = `${formatMontant(member(order, 'montantTotal'))} FCFA`;
  // Without a plan label the whole line is null and left out, even if the order has a daily
  // amount.
  const planLine = plan !== null ? `${plan} · ${formatMontant(dailyAmount(order))} FCFA/j` : null;
  const cells = [
    { label: 'Payé', value: formatMontant(getMontantPaye(order)) },
    { label: 'Restant', value: formatMontant(getMontantRestant(order)), color: colors.dangerText },
    { label: 'Tranches', value: `${countTranchesPayees(order)}/${tranches}` },
  ];
  const date = `📅 ${formatShortDate(member(order, 'createdAt'))}`;
  // The spoken parts, in reading order. planLine can be null here, so cardName has to accept null
  // parts.
  const shown = [name, statusText(status), total, planLine, `${percent}%`];
  // Puts the label before each figure, as in "Tranches 3/12", because a bare number would mean
  // nothing when heard.
  const cellTexts = cells.map((cell) => `${cell.label} ${cell.value}`);

  return (
    <CardButton
      name={`Voir la commande ${cardName(...shown, ...cellTexts, date)}`}
      onPress={() => onOpen(member(order, 'id') as Id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <ProductPicture
        uri={picture}
        name={nom}
        color={couleur}
        fallbackColor={colors.brand}
        letterSize={glyphSize.thumb}
        style={[styles.picture, { backgroundColor: couleur !== '' ? couleur : colors.brand }]}
      />
      <View style={styles.cardBody}>
        <View style={styles.topRow}>
          <Text
            size="bodyLarge"
            weight="bold"
            tone="default"
            style={styles.productName}
            numberOfLines={1}
          >
            {name}
          </Text>
          <StatusBadge statut={member(order, 'statut')} />
        </View>
        <Text size="lead" weight="heavy" tone="brand" style={styles.total}>
          {total}
        </Text>
        {planLine !== null ? (
          <Text size="caption" tone="muted" style={styles.plan} numberOfLines={1}>
            {planLine}
          </Text>
        ) : null}
        <View style={styles.progressRow}>
          <ProgressBar percent={percent} color={status.color} height={6} />
          <Text size="caption" weight="bold" style={[styles.percent, { color: status.text }]}>
            {`${percent}%`}
          </Text>
        </View>
        <View style={styles.cells}>
          {cells.map((cell) => (
            <LabelledCell
              key={cell.label}
              label={cell.label}
              value={cell.value}
              valueColor={cell.color}
              style={styles.cell}
            />
          ))}
        </View>
        <Text size="caption" tone="muted" style={styles.date}>
          {date}
        </Text>
      </View>
    </CardButton>
  );
});

/**
 * Several values depend on each other. The hidden overflow clips the picture to the card's rounded
 * corners, and the picture stretches to the card's height. The minimum width of the percentage
 * keeps the progress bar from changing length between "5%" and "100%". The flexible product name
 * gives way first, so a long one is cut before it pushes the badge out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: space[5], paddingBottom: space[2] },
  subtitle: { marginTop: space[0.5] },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: space[4],
    paddingBottom: space[2],
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.xxl,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    margin: space[1],
  },
  chipCount: { marginRight: space[1.5] },
  listContent: { paddingHorizontal: space[4], paddingTop: space[1] },
  emptyContent: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.xxl,
    marginBottom: space[3],
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  picture: { width: PICTURE_WIDTH, alignSelf: 'stretch', minHeight: 88 },
  cardBody: { flex: 1, padding: space[3] },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  productName: { flex: 1, marginRight: space[2] },
  total: { marginTop: space[1] },
  plan: { marginTop: space[0.5] },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[2] },
  percent: {
    marginLeft: space[2],
    minWidth: 36,
    textAlign: 'right',
  },
  cells: { flexDirection: 'row', marginTop: space[2] },
  cell: { flex: 1 },
  date: { marginTop: space[2] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[8] },
  emptyIcon: { fontSize: glyphSize.large, marginBottom: space[3] },
  emptyTitle: { marginBottom: space[1.5] },
  emptyText: { textAlign: 'center', marginBottom: space[5] },
  emptyButton: { alignSelf: 'stretch' },
});
