// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation';

export default function OrderDetail(_props: StackScreenProps<'OrderDetail'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>OrderDetail</Text>
    </View>
  );
}
