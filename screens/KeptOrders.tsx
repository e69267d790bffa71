// The orders kept on the phone, at the head of the orders list: those waiting for a network (they
// go by themselves; one can be cancelled until it leaves) and those the server refused once they
// went, with its words.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import type { OrderBody } from '../services/api';
import {
  queryKeys,
  useCancelPendingSend,
  useDismissRefusedSend,
  usePendingOrders,
  useRefusedOrders,
  type Catalogue,
  type ProductRecord,
} from '../services/query';
import { asText, idKey, isNonEmpty, type Produit } from '../services/records';
import { planValues } from './product/plans';
import { KeptSendRow, madeAtText, showAlert, space } from './ui';

export function useKeptOrders() {
  const pending = usePendingOrders();
  const refused = useRefusedOrders();
  return { pending, refused, count: pending.length + refused.length };
}

export type KeptOrdersState = ReturnType<typeof useKeptOrders>;

/** The product ordered, as the phone last saw it (its page, else the catalogue). */
function cachedProduct(client: QueryClient, produitId: unknown): Produit | undefined {
  const id = idKey(produitId);
  const page = client.getQueryData<ProductRecord | null>(queryKeys.product(id));
  if (page) return page.product;
  const catalogue = client.getQueryData<Catalogue>(queryKeys.catalogue());
  return catalogue?.products.find((product) => idKey(product.id) === id);
}

/** The product's name and the plan chosen, as the product page showed them. */
function describe(client: QueryClient, body: OrderBody | undefined) {
  const product = cachedProduct(client, body?.produitId);
  const name = isNonEmpty(product?.nom) ? asText(product?.nom) : 'Produit';
  const option = body?.optionChoisie === 2 ? 'B' : 'A';
  const plan = product ? planValues(product)[option].lib : `Plan ${option}`;
  return { name, plan };
}

export default function KeptOrders({ kept }: { kept: KeptOrdersState }) {
  const client = useQueryClient();
  const cancel = useCancelPendingSend();
  const dismiss = useDismissRefusedSend();
  if (kept.count === 0) return null;
  const cancelOne = (id: number) => {
    if (!cancel(id)) {
      showAlert(
        'Envoi en cours',
        'Cette commande est déjà en route : elle ne peut plus être annulée.',
      );
    }
  };
  return (
    <View style={styles.kept}>
      {kept.refused.map((send) => {
        const { name, plan } = describe(client, send.body);
        return (
          <KeptSendRow
            key={send.id}
            refused
            what={`${name} · ${plan}`}
            detail={send.failure.message}
            made={madeAtText('Passée', send.madeAt)}
            onPress={() => dismiss(send.id)}
          />
        );
      })}
      {kept.pending.map((send) => {
        const { name, plan } = describe(client, send.body);
        return (
          <KeptSendRow
            key={send.id}
            what={name}
            detail={plan}
            made={madeAtText('Passée', send.madeAt)}
            sending={send.sending}
            onPress={() => cancelOne(send.id)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  kept: { marginBottom: space[1] },
});
