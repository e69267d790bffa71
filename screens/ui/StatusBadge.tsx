import { StyleSheet, Text, View } from 'react-native';

import { getStatusConfig } from '../display';

/** The status of an order: icon, a space and label, in its colour on its background. */
export default function StatusBadge({ statut }: { statut: unknown }) {
  const status = getStatusConfig(statut);
  return (
    <View style={[styles.badge, { backgroundColor: status.bg }]}>
      <Text style={[styles.text, { color: status.text }]} numberOfLines={1}>
        {`${status.icon} ${status.label}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '700' },
});
