import { StyleSheet, View } from 'react-native';

import { DELETED_ITEMS, KEPT_ITEMS } from '../../legal/deletion';
import { Card, Text, space } from '../ui';

function Bullets({ items }: { items: string[] }) {
  return (
    <View>
      {items.map((item) => (
        <Text key={item} size="body" tone="default" style={styles.item}>
          {`• ${item}`}
        </Text>
      ))}
    </View>
  );
}

/** What a deletion removes, and what the service keeps and why: the same words as its web page. */
export default function DeletionFacts() {
  return (
    <View>
      <Card title="Ce qui est supprimé" style={styles.card}>
        <Bullets items={DELETED_ITEMS} />
      </Card>
      <Card title="Ce qui est conservé, et pourquoi" style={styles.card}>
        <Bullets items={KEPT_ITEMS} />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: space[3] },
  item: { lineHeight: 21, marginTop: space[1] },
});
