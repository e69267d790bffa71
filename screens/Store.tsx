// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation';

export default function Store(_props: TabScreenProps<'Boutique'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Store</Text>
    </View>
  );
}
