// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation';

export default function Orders(_props: TabScreenProps<'Commandes'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Orders</Text>
    </View>
  );
}
