/*
 * Shows one product with its pictures and lets a signed-in user order it under one of two daily
 * payment plans. The loaded record is reduced to two uniform plans, then to the options that can
 * be ordered, and the number the user selects picks one of those and enables the order button.
 * That button opens a confirmation sheet, or sends a guest to sign in first. Opening the sheet
 * begins an order key, confirming reads the key for the request, and the outcome either ends it or
 * reports the failure to it, so these calls must keep their order. The outcome is normally shown
 * in a timed bubble and an alert, and a created order also invalidates the user's cached order
 * list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAfterSignIn } from '../app/afterSignIn';
import type { StackScreenProps } from '../app/navigation';
import { commandeAPI } from '../services/api';
import { endedSession, errorBody, failureMessage } from '../services/errors';
import { describeError, log } from '../services/logger';
import {
  asText,
  firstNonEmpty,
  firstSet,
  isNonEmpty,
  isSet,
  member,
  numberValue,
  type Id,
  type Produit,
} from '../services/records';
import { useIntentKey } from '../services/intentKey';
import { queryKeys, resources, useServerData, userScope } from '../services/query';
import { useAuth } from '../services/session';
import { formatMontant } from './display';
import {
  Button,
  CenterMessage,
  LetterBlock,
  NoDataView,
  Sheet,
  SheetHeader,
  colors,
  radio,
  radioGroup,
  showAlert,
  useMounted,
  usePageScroll,
  useReducedMotion,
} from './ui';
import { Picture } from './ui/Picture';
import ZoomSheet from './ui/ZoomSheet';

/**
 * One plan after reading, whatever form the record had. Both amounts are real numbers, with 0 for
 * a missing one, and that 0 is what `options` tests to leave a plan out.
 */
export interface PlanValue {
  lib: string;
  prixTotal: number;
  montantJournalier: number;
  /** The plan's day count as received, or undefined. */
  delai: unknown;
}

/**
 * A plan that passed the filter in `options`, so neither amount is 0 and dividing or multiplying
 * by them is meaningful.
 */
export interface OrderOption {
  /**
   * 1 stands for plan A and 2 for plan B. It is the selection state and also the value sent as
   * optionChoisie.
   */
  n: 1 | 2;
  lib: string;
  prixTotal: number;
  /**
   * The daily amount, copied from the plan's montantJournalier.
   */
  mt: number;
  /** The plan's day count as received, else the days the total takes at `mt` a day. */
  delai: unknown;
}

type FeedbackType = 'success' | 'error';
interface Feedback {
  visible: boolean;
  type: FeedbackType;
  message: string;
}

/**
 * Hiding always sets this same object, so a timer that fires when the bubble is already hidden
 * causes no change of state.
 */
const HIDDEN_FEEDBACK: Feedback = { visible: false, type: 'success', message: '' };
const FEEDBACK_MS = 2600;
/**
 * Shared by the image area and each gallery page, so the card below starts at the same height with
 * pictures or with the letter block.
 */
const IMAGE_HEIGHT = 280;
/**
 * One shared empty array, so the images memo keeps its result while there is nothing to show.
 */
const NO_IMAGES: string[] = [];
const ORDER_FAILED = 'Impossible de créer la commande';

/** A number value, with 0 standing for no number. */
function amount(value: unknown): number {
  // NaN has to be replaced because `options` keeps amounts that differ from 0, and NaN !== 0 is
  // true: an unreadable price would otherwise become an orderable plan.
  const number = numberValue(value);
  return Number.isNaN(number) ? 0 : number;
}

// Each value takes the nested plan first, then the flat members, in order. The
// amounts stop at the first member that is set, whatever it holds; the label passes
// over empty ones.
function readPlan(
  plan: unknown,
  labels: unknown[],
  totals: unknown[],
  dailies: unknown[],
  fallbackLabel: string,
): PlanValue {
  // An empty nested label is passed over for the next one, but amounts behave differently: a
  // nested prixTotal of 0 stays 0 even if a flat member holds 50000, and the plan then cannot be
  // ordered.
  const lib = firstNonEmpty(member(plan, 'libelle'), ...labels);
  // Read from the nested plan only, with no flat member to fall back on, and left unconverted.
  // When it is not set it becomes undefined, which tells `options` to work out the days itself.
  const delai = member(plan, 'delaiJours');
  return {
    lib: lib === undefined ? fallbackLabel : asText(lib),
    prixTotal: amount(firstSet(member(plan, 'prixTotal'), ...totals)),
    montantJournalier: amount(firstSet(member(plan, 'montantJournalier'), ...dailies)),
    delai: isSet(delai) ? delai : undefined,
  };
}

/** Plan A and plan B of a product, from whichever of the three record forms it uses. */
export function planValues(product: Produit): { A: PlanValue; B: PlanValue } {
  // Both totals end their search at the product's single price. With prix 60000 and flat daily
  // amounts of 500 and 1000, both plans total 60000, and `options` then derives 120 days for A and
  // 60 for B.
  return {
    A: readPlan(
      product.planA,
      [product.planALibelle, product.option1Libelle],
      [product.planAPrixTotal, product.prix],
      [product.planAMontantJournalier, product.option1MontantJournalier],
      'Prix A',
    ),
    B: readPlan(
      product.planB,
      [product.planBLibelle, product.option2Libelle],
      [product.planBPrixTotal, product.prix],
      [product.planBMontantJournalier, product.option2MontantJournalier],
      'Prix B',
    ),
  };
}

/** The plans that can be ordered: both a total and a daily amount. */
export function options(plans: { A: PlanValue; B: PlanValue }): OrderOption[] {
  // The number is attached before filtering, so plan B remains 2 when plan A is dropped. Numbering
  // the filtered list would send B as 1 and order the wrong plan.
  const candidates: [1 | 2, PlanValue][] = [
    [1, plans.A],
    [2, plans.B],
  ];
  // The filter also protects the division below, which would give Infinity for a daily amount of
  // 0. Days round up so that the last partial payment gets its own day: 10000 at 3000 a day is
  // 3.33, hence 4 days. A received day count is used as it is, even when it disagrees with the
  // amounts.
  return candidates
    .filter(([, plan]) => plan.montantJournalier !== 0 && plan.prixTotal !== 0)
    .map(([n, plan]) => ({
      n,
      lib: plan.lib,
      prixTotal: plan.prixTotal,
      mt: plan.montantJournalier,
      delai: isSet(plan.delai) ? plan.delai : Math.ceil(plan.prixTotal / plan.montantJournalier),
    }));
}

/** The gallery when it has an image, else the single image, else nothing. */
export function displayImages(galleryUris: readonly string[], mainImageUri: string | null) {
  // The gallery is returned as it came, without adding the main image to it.
  if (galleryUris.length > 0) return galleryUris;
  // This builds a new array on each call, which is why the screen wraps the function in a memo.
  return isSet(mainImageUri) ? [mainImageUri] : NO_IMAGES;
}

/**
 * Flattens one error value to text, calling itself for array items: ['a', ['b', 3]] becomes "a, b,
 * 3".
 */
function detailText(value: unknown): string {
  // Strings return first, since JSON.stringify would put quotes around them.
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(detailText).join(', ');
  // The null test is needed because typeof null is 'object'. Null falls through to the last line
  // and reads "null".
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * What a failed order shows: the server's message (or a fixed text), and the values of
 * its `errors`, one a line after a line break, in the order of the JSON text.
 */
export function orderFailure(error: unknown): { message: string; details: string } {
  const message = failureMessage(error, ORDER_FAILED);
  const errors = member(errorBody(error), 'errors');
  // Only the values are kept, not the field names: { nom: ['requis'], prix: ['trop bas',
  // 'invalide'] } gives a line "requis" and a line "trop bas, invalide". The leading line break
  // lets the caller append the result straight to the message, and '' adds nothing. An `errors`
  // that is a plain string is left out.
  const details =
    isNonEmpty(errors) && typeof errors === 'object'
      ? `\n${Object.values(errors as object)
          .map(detailText)
          .join('\n')}`
      : '';
  return { message, details };
}

/**
 * Joins the product read with the gallery's current page, so that a change in the record can reset
 * the page in the same render.
 */
function useProduct(productId: Id) {
  const state = useServerData(resources.product(productId), { logTag: 'Load produit error:' });
  const record = state.data;
  const [pageIndex, setPageIndex] = useState(0);
  // A new gallery starts on its first page.
  const gallery = record?.hasGallery ? record.gallery : null;
  // Remembers which gallery the page index belongs to.
  const [pagedGallery, setPagedGallery] = useState(gallery);
  // Setting state during render makes React run the component again before it draws the children,
  // so the old page number is not shown with the new gallery. The comparison is by identity, and
  // the first call inside the branch is essential: without it the test would stay true and the
  // render would loop.
  if (gallery !== pagedGallery) {
    setPagedGallery(gallery);
    // When the gallery disappears the index is left as it was, and the counter in Gallery caps it
    // to the number of images.
    if (gallery) setPageIndex(0);
  }
  // Each member has a fallback, so callers get the same shape before the record arrives. They
  // check `state` to learn whether it has loaded.
  return {
    state,
    product: record?.product ?? null,
    galleryUris: record?.gallery ?? NO_IMAGES,
    mainImageUri: record?.mainImage ?? null,
    pageIndex,
    setPageIndex,
  };
}

function useFeedback() {
  const [feedback, setFeedback] = useState<Feedback>(HIDDEN_FEEDBACK);
  // Holds the timers that have not fired yet. It lives in a ref because adding or removing one
  // should not cause a render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mountedRef = useMounted();

  useEffect(() => {
    // The Set itself is never replaced, so this variable also sees timers added after the effect
    // ran.
    const pending = timers.current;
    // Runs on unmount, so no timer outlives the screen.
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Every call has its own timer and none is cancelled: an earlier timer also hides
  // a bubble shown after it.
  const showFeedback = useCallback(
    (type: FeedbackType, message: string) => {
      setFeedback({ visible: true, type, message });
      // Traced with two calls, at 0 ms and at 2000 ms: the first timer fires at 2600 ms and hides
      // the second message after 600 ms, then the second fires at 4600 ms and finds the bubble
      // hidden.
      const timer = setTimeout(() => {
        // Removing itself keeps the set limited to pending timers. `timer` is already assigned
        // here, as the callback cannot run before setTimeout returns.
        timers.current.delete(timer);
        if (mountedRef.current) setFeedback(HIDDEN_FEEDBACK);
      }, FEEDBACK_MS);
      timers.current.add(timer);
    },
    [mountedRef],
  );

  return { feedback, showFeedback };
}

export default function ProductDetail({ navigation, route }: StackScreenProps<'ProductDetail'>) {
  const { productId } = route.params;
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  const { state, product, galleryUris, mainImageUri, pageIndex, setPageIndex } =
    useProduct(productId);
  const queryClient = useQueryClient();
  const { feedback, showFeedback } = useFeedback();
  // Starts at null, so nothing is preselected and the order button stays disabled until the user
  // taps an option.
  const [selectedOption, setSelectedOption] = useState<1 | 2 | null>(null);
  const [orderSheetVisible, setOrderSheetVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [zoomVisible, setZoomVisible] = useState(false);
  // Separate from the gallery's pageIndex, so paging in the zoom view does not move the gallery
  // behind it.
  const [zoomIndex, setZoomIndex] = useState(0);
  // A ref changes at once, while the `submitting` state only shows after a render. The ref blocks
  // a second tap, and the state drives the busy button.
  const submittingRef = useRef(false);
  const orderKey = useIntentKey();
  const mountedRef = useMounted();

  // Keeps the array's identity between renders, which the memoised Gallery and openZoom both
  // depend on.
  const images = useMemo(
    () => displayImages(galleryUris, mainImageUri),
    [galleryUris, mainImageUri],
  );
  const plans = useMemo(() => (product ? planValues(product) : null), [product]);
  const orderOptions = useMemo(() => (plans ? options(plans) : []), [plans]);
  // Looked up again on each render, so if a refreshed product no longer offers the selected plan
  // this becomes undefined and the button is disabled.
  const chosenOption = orderOptions.find((option) => option.n === selectedOption);
  // Decided by a non-empty id, so a user object without one counts as a guest.
  const signedIn = isNonEmpty(member(user, 'id'));
  const afterSignIn = useAfterSignIn();

  // A guest signs in on the "Profil" tab and is brought back to this product.
  const signInFirst = () => {
    // The return target is recorded before navigating, because popTo leaves this screen.
    afterSignIn({ name: 'ProductDetail', params: { productId } });
    navigation.popTo('Main', { screen: 'Profil' });
  };

  const openZoom = useCallback(
    (uri: string) => {
      // indexOf gives -1 for an image that is not in the list, and the maximum turns that into the
      // first page.
      setZoomIndex(Math.max(images.indexOf(uri), 0));
      setZoomVisible(true);
    },
    [images],
  );

  const openOrderSheet = () => {
    if (signedIn) {
      // Each opening of the sheet begins a key, before handleOrder can ask for one. Guests never
      // reach this line.
      orderKey.begin();
      setOrderSheetVisible(true);
    } else signInFirst();
  };

  const handleOrder = async () => {
    // The ref rejects a tap made while a request is running. The product test also narrows its
    // type for the request body.
    if (submittingRef.current || !product) return;
    if (!isSet(selectedOption)) {
      showAlert('Erreur', 'Veuillez choisir une option de paiement');
      return;
    }
    // Checked again although the sheet opens only for signed-in users, as the session may end
    // while it is open.
    if (!signedIn) {
      signInFirst();
      return;
    }
    // Set before the first await, so a second tap already finds it. The early returns have to stay
    // above this line, because only the finally block clears the flag.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The same object is used to obtain the key and as the request body, so the two cannot
      // describe different orders.
      const body = { produitId: product.id as Id, optionChoisie: selectedOption };
      await commandeAPI.create(body, orderKey.keyFor(body));
      // Comes before the mounted test, so the key is ended even if the user has left the screen.
      orderKey.end();
      // Not awaited, and its rejection is swallowed: the order already exists, so a failed refresh
      // of the list must not reach the catch below and be announced as a failed order.
      queryClient
        .invalidateQueries({ queryKey: queryKeys.orders(userScope(user?.id)) })
        .catch(() => undefined);
      // From here on only the interface is touched. Returning still runs the finally block.
      if (!mountedRef.current) return;
      setOrderSheetVisible(false);
      showFeedback('success', 'Commande creee avec succes');
      showAlert('Succès 🎉', 'Votre commande a été créée !', [
        {
          text: 'Voir mes commandes',
          onPress: () => navigation.popTo('Main', { screen: 'Commandes' }),
        },
        { text: 'OK' },
      ]);
    } catch (error) {
      // Reported to the key first, whether or not the screen is still there to show a message.
      orderKey.failed(error);
      // An error that means the session has ended shows neither bubble nor alert here.
      if (!mountedRef.current || endedSession(error)) return;
      const { message, details } = orderFailure(error);
      showFeedback('error', message);
      // The details go to the alert only, while the bubble keeps to the main message. The sheet is
      // not closed on failure, so the user can confirm again.
      showAlert('Erreur', message + details);
    } finally {
      // The ref is cleared in every outcome, otherwise one failure would block later attempts. The
      // state is set only while mounted.
      submittingRef.current = false;
      if (mountedRef.current) setSubmitting(false);
    }
  };

  // Placed after the hooks, which must run on every render. Undefined means no data is held, while
  // the next line covers a record that arrived without a product.
  if (state.data === undefined) return <NoDataView state={state} />;
  if (!product || !plans) return <CenterMessage text="Produit introuvable" />;

  const category = isNonEmpty(product.categorie) ? asText(member(product.categorie, 'nom')) : '';

  // Both plan prices are printed whatever the options hold, so a plan with no total shows 0 while
  // missing from the choices. The sheet and the zoom view sit beside the scroll view and stay in
  // the tree, shown or hidden by their `visible` props.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {images.length > 0 ? (
          <Gallery
            name={asText(product.nom)}
            images={images}
            width={width}
            pageIndex={pageIndex}
            onPageIndex={setPageIndex}
            onOpen={openZoom}
          />
        ) : (
          <LetterBlock
            name={product.nom}
            color={product.couleur}
            fallbackColor={colors.brand}
            fontSize={96}
            style={styles.imageArea}
          />
        )}

        <View style={styles.card}>
          {category !== '' ? <Text style={styles.category}>{category.toUpperCase()}</Text> : null}
          <Text style={styles.name}>{asText(product.nom)}</Text>
          <Text style={styles.planA}>{`Plan A: ${formatMontant(plans.A.prixTotal)} FCFA`}</Text>
          <Text style={styles.planB}>{`Plan B: ${formatMontant(plans.B.prixTotal)} FCFA`}</Text>
          {isNonEmpty(product.description) ? (
            <Text style={styles.description}>{asText(product.description)}</Text>
          ) : null}

          <Text style={styles.sectionTitle}>💰 Choisissez votre rythme</Text>
          <Text style={styles.sectionSubtitle}>Deux options de paiement journalier au choix</Text>
          {orderOptions.length === 0 ? (
            <Text style={styles.warning}>
              ⚠️ Ce produit n&apos;est pas encore disponible à la commande (options non
              configurées).
            </Text>
          ) : (
            <View {...radioGroup('Options de paiement')}>
              {orderOptions.map((option) => (
                <OptionRow
                  key={option.n}
                  option={option}
                  selected={option.n === selectedOption}
                  onSelect={setSelectedOption}
                />
              ))}
            </View>
          )}

          <Button
            label="🛒 Commander ce produit"
            accessibilityLabel="Commander ce produit"
            testID="open-order-modal-btn"
            disabled={!chosenOption}
            onPress={openOrderSheet}
            style={styles.orderButton}
          />
        </View>
        <View style={styles.bottomSpace} />

        {feedback.visible ? (
          <FeedbackBubble type={feedback.type} message={feedback.message} />
        ) : null}
      </ScrollView>

      <OrderSheet
        visible={orderSheetVisible}
        productName={asText(product.nom)}
        option={chosenOption}
        submitting={submitting}
        onClose={() => setOrderSheetVisible(false)}
        onConfirm={() => {
          // Request failures are handled inside handleOrder. This catches what is thrown outside
          // its try block or by its own error handling, which would otherwise be an unhandled
          // rejection.
          handleOrder().catch((error) => log.error('Order error:', describeError(error)));
        }}
      />
      <ZoomSheet
        visible={zoomVisible}
        images={images}
        index={zoomIndex}
        onIndexChange={setZoomIndex}
        onClose={() => setZoomVisible(false)}
      />
    </View>
  );
}

interface GalleryProps {
  /** The product's name, the pictures' text alternative. */
  name: string;
  images: readonly string[];
  /**
   * The width of one page. The scroll positions, the page size and the page tracking all use it,
   * so they must receive the same value.
   */
  width: number;
  /**
   * Owned by the screen and only displayed here. Changes go back through onPageIndex.
   */
  pageIndex: number;
  onPageIndex: (index: number) => void;
  /**
   * Receives the image's address, and the screen finds its position in the list.
   */
  onOpen: (uri: string) => void;
}

/**
 * Memoised so that choosing an option or opening the sheet does not redraw the pictures. This
 * holds only while the props keep their identity.
 */
const Gallery = memo(function Gallery({
  name,
  images,
  width,
  pageIndex,
  onPageIndex,
  onOpen,
}: GalleryProps) {
  const count = images.length;
  const onPageScroll = usePageScroll(width, count, onPageIndex);
  const reducedMotion = useReducedMotion();
  // Joining the addresses into the list's key remounts it for a new set of images, which resets
  // its scroll position. All pages share one width, so offsets are plain products: at a width of
  // 400 the third page starts at 800. The counter is capped, so a leftover index of 4 over 2
  // images reads "2/2". The dots and counter ignore touches, which lets a tap on them reach the
  // picture.
  return (
    <View style={styles.imageArea}>
      <FlatList
        // A new set of images starts again on its first page.
        key={images.join('\n')}
        horizontal
        pagingEnabled
        data={images}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        onScroll={onPageScroll}
        scrollEventThrottle={32}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => onOpen(item)}
            accessibilityRole="button"
            accessibilityLabel={`Agrandir l'image ${index + 1} sur ${count}`}
            style={{ width, height: IMAGE_HEIGHT }}
          >
            <Picture
              source={{ uri: item }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              transition={reducedMotion ? 0 : 150}
              accessibilityLabel={name === '' ? 'Produit' : name}
            />
          </Pressable>
        )}
      />
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {images.map((uri, index) => (
            <View
              key={`${index}-${uri}`}
              testID={index === pageIndex ? 'gallery-dot-active' : 'gallery-dot'}
              style={[styles.dot, index === pageIndex && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.counter} pointerEvents="none">
        <Text style={styles.counterText}>{`${Math.min(pageIndex + 1, count)}/${count}`}</Text>
      </View>
    </View>
  );
});

interface OptionRowProps {
  option: OrderOption;
  selected: boolean;
  onSelect: (n: 1 | 2) => void;
}

/**
 * The right side shows daily amount times days, which can exceed the plan's total because of the
 * rounding up: 10000 at 3000 a day gives 4 days and "= 12000", with formatting, beside a total of
 * 10000.
 */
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

interface OrderSheetProps {
  visible: boolean;
  productName: string;
  /**
   * Undefined when no available plan is selected. The price line then asks for a choice, and the
   * summary is left out.
   */
  option: OrderOption | undefined;
  submitting: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state and does not close itself on confirmation. The screen hides it after a success,
 * so it stays open with a busy button while the request runs.
 */
function OrderSheet({
  visible,
  productName,
  option,
  submitting,
  onClose,
  onConfirm,
}: OrderSheetProps) {
  // The total comes from the plan's own prixTotal, not from multiplying the line above it, so the
  // two can differ when the days were rounded up.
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

/**
 * The mark in front of the message tells success from failure without relying on colour. The
 * polite live region has the text announced without cutting off current speech.
 */
function FeedbackBubble({ type, message }: { type: FeedbackType; message: string }) {
  const success = type === 'success';
  return (
    <View
      style={[styles.bubble, success ? styles.bubbleSuccess : styles.bubbleError]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.bubbleText, { color: success ? colors.successInk : colors.dangerInk }]}>
        {`${success ? '✅ ' : '❌ '}${message}`}
      </Text>
    </View>
  );
}

/**
 * The card's negative top margin covers the last 20 units of the image, so the dots at 32 from the
 * bottom sit 12 above its edge. Changing one of these values means adjusting the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  imageArea: { height: IMAGE_HEIGHT, backgroundColor: colors.border },
  // Above the detail card, which overlaps the image's bottom edge.
  dots: {
    position: 'absolute',
    bottom: 32,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  dotActive: { width: 22, backgroundColor: colors.white },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: colors.white, fontSize: 13, fontWeight: '700' },
  card: {
    backgroundColor: colors.white,
    marginTop: -20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  category: { fontSize: 12, fontWeight: '800', color: colors.brand, letterSpacing: 1 },
  name: { fontSize: 22, fontWeight: '800', color: colors.text, marginTop: 4 },
  planA: { fontSize: 24, fontWeight: '800', color: colors.brand, marginTop: 10 },
  planB: { fontSize: 17, fontWeight: '700', color: colors.brandDark, marginTop: 2 },
  description: { fontSize: 15, color: colors.muted, lineHeight: 22, marginTop: 12 },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 20 },
  sectionSubtitle: { fontSize: 14, color: colors.muted, marginTop: 2, marginBottom: 12 },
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
  orderButton: { marginTop: 10 },
  bottomSpace: { height: 30 },
  bubble: {
    position: 'absolute',
    top: 12,
    left: 16,
    right: 16,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    elevation: 6,
  },
  bubbleSuccess: { backgroundColor: colors.success },
  bubbleError: { backgroundColor: colors.danger },
  bubbleText: { fontSize: 15, fontWeight: '700' },
  sheetBox: { backgroundColor: colors.background, borderRadius: 12, padding: 14, marginBottom: 12 },
  sheetName: { fontSize: 16, fontWeight: '800', color: colors.text },
  sheetPrice: { fontSize: 15, fontWeight: '700', color: colors.brand, marginTop: 4 },
  summary: { marginBottom: 16, gap: 4 },
  summaryLine: { fontSize: 15, color: colors.text },
  summaryTotal: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 4 },
});
