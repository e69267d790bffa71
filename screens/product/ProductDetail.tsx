import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAfterSignIn } from '../../app/afterSignIn';
import type { StackScreenProps } from '../../app/navigation';
import { describeError, log } from '../../services/logger';
import { asText, isNonEmpty, member } from '../../services/records';
import { useAuth } from '../../services/session';
import { formatMontant } from '../display';
import { Button, CenterMessage, LetterBlock, NoDataView, colors } from '../ui';
import ZoomSheet from './ZoomSheet';
import { FeedbackBubble, useFeedback } from './feedback';
import { Gallery, IMAGE_HEIGHT, displayImages } from './Gallery';
import OrderSheet from './OrderSheet';
import PlanOptions from './PlanOptions';
import { options, planValues } from './plans';
import { useOrder } from './useOrder';
import { useProduct } from './useProduct';

export default function ProductDetail({ navigation, route }: StackScreenProps<'ProductDetail'>) {
  const { productId } = route.params;
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  const { state, product, galleryUris, mainImageUri, pageIndex, setPageIndex } =
    useProduct(productId);
  const { feedback, showFeedback } = useFeedback();
  const [selectedOption, setSelectedOption] = useState<1 | 2 | null>(null);
  const [orderSheetVisible, setOrderSheetVisible] = useState(false);
  const [zoomVisible, setZoomVisible] = useState(false);
  const [zoomIndex, setZoomIndex] = useState(0);

  const images = useMemo(
    () => displayImages(galleryUris, mainImageUri),
    [galleryUris, mainImageUri],
  );
  const plans = useMemo(() => (product ? planValues(product) : null), [product]);
  const orderOptions = useMemo(() => (plans ? options(plans) : []), [plans]);
  const chosenOption = orderOptions.find((option) => option.n === selectedOption);
  const signedIn = isNonEmpty(member(user, 'id'));
  const afterSignIn = useAfterSignIn();

  // A guest signs in on the "Profil" tab and is brought back to this product.
  const signInFirst = () => {
    afterSignIn({ name: 'ProductDetail', params: { productId } });
    navigation.popTo('Main', { screen: 'Profil' });
  };

  const order = useOrder({
    product,
    selectedOption,
    signedIn,
    signInFirst,
    onCreated: () => setOrderSheetVisible(false),
    openOrders: () => navigation.popTo('Main', { screen: 'Commandes' }),
    showFeedback,
  });

  const openZoom = useCallback(
    (uri: string) => {
      setZoomIndex(Math.max(images.indexOf(uri), 0));
      setZoomVisible(true);
    },
    [images],
  );

  const openOrderSheet = () => {
    if (signedIn) {
      order.begin();
      setOrderSheetVisible(true);
    } else signInFirst();
  };

  if (state.data === undefined) return <NoDataView state={state} />;
  if (!product || !plans) return <CenterMessage text="Produit introuvable" />;

  const category = isNonEmpty(product.categorie) ? asText(member(product.categorie, 'nom')) : '';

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
            style={styles.letterArea}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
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
  letterArea: { height: IMAGE_HEIGHT },
  sectionSubtitle: { fontSize: 14, color: colors.muted, marginTop: 2, marginBottom: 12 },
  orderButton: { marginTop: 10 },
  bottomSpace: { height: 30 },
});
