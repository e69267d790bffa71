import { StyleSheet, View } from 'react-native';

import { getStatusConfig, statusText } from '../display';
import Text from './Text';
import { radius, space } from './theme';

/** The status of an order: icon, a space and label, in its colour on its background. */
export default function StatusBadge({ statut }: { statut: unknown }) {
  const status = getStatusConfig(statut);
  return (
    <View style={[styles.badge, { backgroundColor: status.bg }]}>
      <Text size="caption" weight="bold" style={{ color: status.text }} numberOfLines={1}>
        {statusText(status)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: radius.lg,
    paddingHorizontal: space[2],
    paddingVertical: space[1],
    alignSelf: 'flex-start',
  },
});
