/*
 * Shows one product page: its pictures, price lines and daily-payment plans, with one sheet to
 * confirm an order and another to enlarge a picture. The route's product id feeds useProduct; the
 * record gives plan values, these give the options that can be ordered, and the chosen option goes
 * to the order sheet while its number goes to useOrder. The component itself holds the choice and
 * the visibility of the two sheets; loading, sending and the feedback bubble live in hooks.
 * Confirming in the sheet runs handleOrder, whose outcome comes back through the callbacks passed
 * to useOrder.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAfterSignIn } from '../../app/afterSignIn';
import type { StackScreenProps } from '../../app/navigation';
import { describeError, log } from '../../services/logger';
import { asText, isNonEmpty, member } from '../../services/records';
import { useAuth } from '../../services/session';
import {
  Button,
  CenterMessage,
  LetterBlock,
  NoDataView,
  StaleBanner,
  Text,
  colors,
  glyphSize,
  radius,
  space,
} from '../ui';
import ZoomSheet from './ZoomSheet';
import { FeedbackBubble, useFeedback } from './feedback';
import { Gallery, IMAGE_HEIGHT, displayImages } from './Gallery';
import OrderSheet from './OrderSheet';
import PlanOptions from './PlanOptions';
import { options, planValues, priceLines } from './plans';
import { useOrder } from './useOrder';
import { useProduct } from './useProduct';

export default function ProductDetail({ navigation, route }: StackScreenProps<'ProductDetail'>) {
  const { productId } = route.params;
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  // Until data arrives, product is null and galleryUris is one shared empty array, so the memos
  // below see unchanged inputs from render to render.
  const { state, product, galleryUris, mainImageUri, pageIndex, setPageIndex } =
    useProduct(productId);
  const { feedback, showFeedback } = useFeedback();
  // Keeps the option's number, not the option, so a reloaded product gives fresh amounts for the
  // same choice.
  const [selectedOption, setSelectedOption] = useState<1 | 2 | null>(null);
  const [orderSheetVisible, setOrderSheetVisible] = useState(false);
  const [zoomVisible, setZoomVisible] = useState(false);
  // Separate from pageIndex: swiping in the zoom sheet does not move the gallery behind it.
  const [zoomIndex, setZoomIndex] = useState(0);

  const images = useMemo(
    () => displayImages(galleryUris, mainImageUri),
    [galleryUris, mainImageUri],
  );
  const plans = useMemo(() => (product ? planValues(product) : null), [product]);
  const orderOptions = useMemo(() => (plans ? options(plans) : []), [plans]);
  // Undefined while nothing is chosen, and also when a reloaded product no longer offers that
  // option; the order button is disabled in both cases.
  const chosenOption = orderOptions.find((option) => option.n === selectedOption);
  // A user object alone is not enough: its id must be non-empty.
  const signedIn = isNonEmpty(member(user, 'id'));
  const afterSignIn = useAfterSignIn();

  // A guest signs in on the "Profil" tab and is brought back to this product.
  const signInFirst = () => {
    // The way back is recorded before this page is left, since popTo takes the user off it.
    afterSignIn({ name: 'ProductDetail', params: { productId } });
    navigation.popTo('Main', { screen: 'Profil' });
  };

  const order = useOrder({
    product,
    selectedOption,
    signedIn,
    signInFirst,
    // Runs for a created order and for one kept on the phone. A failure does not call it, so the
    // sheet stays open for another try.
    onCreated: () => setOrderSheetVisible(false),
    openOrders: () => navigation.popTo('Main', { screen: 'Commandes' }),
    showFeedback,
  });

  const openZoom = useCallback(
    (uri: string) => {
      // indexOf gives -1 for a picture not in the list, which becomes 0, the first page. A picture
      // listed twice opens at its first position.
      setZoomIndex(Math.max(images.indexOf(uri), 0));
      // Set in the same handler as the index, so React applies both together and the sheet mounts
      // on the right page.
      setZoomVisible(true);
    },
    [images],
  );

  const openOrderSheet = () => {
    if (signedIn) {
      // Starts a new order intent for this opening, before the sheet can confirm anything.
      // Confirming again without closing the sheet stays within that intent.
      order.begin();
      setOrderSheetVisible(true);
    } else signInFirst();
  };

  // These returns must stay below the hooks, which React needs to run in the same order on each
  // render. Old data still passes this test and is shown under the stale banner.
  if (state.data === undefined) return <NoDataView state={state} />;
  // There was an answer, but it holds no product. Plans is null exactly when product is, so its
  // test serves the type checker.
  if (!product || !plans) return <CenterMessage text="Produit introuvable" />;

  const category = isNonEmpty(product.categorie) ? asText(member(product.categorie, 'nom')) : '';

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <StaleBanner note={state.staleNote} onRetry={state.retry} />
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
            fontSize={glyphSize.page}
            style={styles.letterArea}
          />
        )}

        <View style={styles.card}>
          {category !== '' ? (
            <Text size="caption" weight="heavy" tone="brand" style={styles.category}>
              {category.toUpperCase()}
            </Text>
          ) : null}
          <Text size="headline" weight="heavy" tone="default" style={styles.name}>
            {asText(product.nom)}
          </Text>
          {priceLines(plans).map((line, index) =>
            index === 0 ? (
              <Text key={line} size="display" weight="heavy" tone="brand" style={styles.firstPrice}>
                {line}
              </Text>
            ) : (
              <Text
                key={line}
                size="title"
                weight="bold"
                tone="brandDark"
                style={styles.otherPrice}
              >
                {line}
              </Text>
            ),
          )}
          {isNonEmpty(product.description) ? (
            <Text size="bodyLarge" tone="muted" style={styles.description}>
              {asText(product.description)}
            </Text>
          ) : null}

          <Text size="title" weight="heavy" tone="default" style={styles.sectionTitle}>
            💰 Choisissez votre rythme
          </Text>
          <Text size="body" tone="muted" style={styles.sectionSubtitle}>
            Deux options de paiement journalier au choix
          </Text>
          <PlanOptions
            options={orderOptions}
            selected={selectedOption}
            onSelect={setSelectedOption}
          />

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
        submitting={order.submitting}
        onClose={() => setOrderSheetVisible(false)}
        onConfirm={() => {
          // Refused orders are reported inside handleOrder; this catches what it throws
          // unexpectedly, which would otherwise be an unhandled rejection.
          order.handleOrder().catch((error) => log.error('Order error:', describeError(error)));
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

/**
 * The card's negative top margin pulls its rounded corners over the picture above. The letter
 * block takes the gallery's IMAGE_HEIGHT, so the card does not depend on which of the two is
 * shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  card: {
    backgroundColor: colors.white,
    marginTop: -space[5],
    borderTopLeftRadius: radius.header,
    borderTopRightRadius: radius.header,
    padding: space[5],
  },
  category: { letterSpacing: 1 },
  name: { marginTop: space[1] },
  firstPrice: { marginTop: space[2.5] },
  otherPrice: { marginTop: space[0.5] },
  description: { lineHeight: 22, marginTop: space[3] },
  sectionTitle: { marginTop: space[5] },
  letterArea: { height: IMAGE_HEIGHT },
  sectionSubtitle: { marginTop: space[0.5], marginBottom: space[3] },
  orderButton: { marginTop: space[2.5] },
  bottomSpace: { height: 30 },
});
