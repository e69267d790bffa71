// PLACEHOLDER — replaced by the screen's owner.
import { Text, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation';

export default function Notifications(_props: TabScreenProps<'Notifications'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Notifications</Text>
    </View>
  );
}
