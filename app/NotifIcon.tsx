import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from '../screens/ui/theme';
import TabIcon from './TabIcon';

/** Figures shown in the badge: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * What a screen reader says for the badge, with the figures it shows: the tab's name holds
 * what is drawn ("Notifs 99+"), for a person who names it by voice.
 */
export function unreadLabel(count: number): string {
  return count === 1 ? '1 notification non lue' : `${badgeText(count)} notifications non lues`;
}

/** The bell of the notifications tab, with the unread badge when the count is above 0. */
export default function NotifIcon({ focused, count }: { focused: boolean; count: number }) {
  return (
    <View>
      <TabIcon emoji="🔔" focused={focused} />
      {count > 0 ? (
        <View style={styles.badge} accessible accessibilityLabel={unreadLabel(count)}>
          <Text style={styles.figures}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    height: 18,
    minWidth: 18,
    borderRadius: radius.round,
    paddingHorizontal: space[1],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.badge,
  },
  figures: {
    color: colors.white,
    fontSize: fontSize.micro,
    fontWeight: 'bold',
  },
});
