/*
 * Draws the bottom tab bar and the screens behind it. The session decides which tab opens first,
 * the safe-area inset sets the bar's height, and the unread count sets the badge and spoken name
 * of the notifications tab. Options that depend on none of these are built once at module load,
 * and the rest are memoised on the one value they use.
 */
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius } from '../screens/ui/theme';
import Store from '../screens/store/Store';
import type { User } from '../services/records';
import { useSession } from '../services/session';
import type { TabParamList } from './navigation';
import NotifIcon, { unreadLabel } from './NotifIcon';
import { HomeTab, NotificationsTab, OrdersTab, ProfileTab } from './ProtectedTab';
import TabIcon, { TabItem } from './TabIcon';
import { useUnreadCount } from './unreadCount';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The label is a function returning elements, so the spoken name is given separately as plain
 * text.
 */
function emojiTab(label: string, emoji: string): BottomTabNavigationOptions {
  return {
    tabBarAccessibilityLabel: label,
    tabBarLabel: ({ focused }) => (
      <TabItem icon={<TabIcon emoji={emoji} focused={focused} />} label={label} focused={focused} />
    ),
  };
}

/**
 * Built outside the component, so the navigator receives the same option objects at each render.
 */
const STORE_TAB = emojiTab('Boutique', '🏪');
const HOME_TAB = emojiTab('Accueil', '🏠');
const ORDERS_TAB = emojiTab('Commandes', '📦');
const PROFILE_TAB = emojiTab('Profil', '👤');

/** "tabs-auth" while a user is signed in, else "tabs-guest". */
export function tabSetIdentity(user: User | null): string {
  return user ? 'tabs-auth' : 'tabs-guest';
}

/**
 * The five tabs. When their identity changes (sign-in, sign-out) the whole set is
 * rebuilt with its screens and their timers (see AppContent), on the first tab of
 * the new session.
 */
export default function MainTabs() {
  const { user } = useSession();
  const { bottom } = useSafeAreaInsets();
  const unread = useUnreadCount(user);
  // Keeps at least 10 under the items when the inset is smaller. An inset of 0 gives a height of
  // 98 with 34 of padding, an inset of 34 gives 122 with 58: both grow alike, so the items keep
  // the same room.
  const space = Math.max(bottom, 10);

  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      tabBarIcon: () => null,
      tabBarIconStyle: styles.iconSlot,
      tabBarLabelPosition: 'below-icon',
      tabBarStyle: [styles.bar, { height: 88 + space, paddingBottom: 24 + space }],
    }),
    [space],
  );

  // Rebuilt only when the count changes; 3 unread is spoken as "Notifs, 3 notifications non lues",
  // 0 as "Notifs".
  const notificationsTab = useMemo<BottomTabNavigationOptions>(
    () => ({
      tabBarAccessibilityLabel: unread > 0 ? `Notifs, ${unreadLabel(unread)}` : 'Notifs',
      tabBarLabel: ({ focused }) => (
        <TabItem
          icon={<NotifIcon focused={focused} count={unread} />}
          label="Notifs"
          focused={focused}
        />
      ),
    }),
    [unread],
  );

  // The initial route is read only when the navigator mounts, so a later change of user moves no
  // tab by itself.
  return (
    <Tab.Navigator initialRouteName={user ? 'Accueil' : 'Boutique'} screenOptions={screenOptions}>
      <Tab.Screen name="Boutique" component={Store} options={STORE_TAB} />
      <Tab.Screen name="Accueil" component={HomeTab} options={HOME_TAB} />
      <Tab.Screen name="Commandes" component={OrdersTab} options={ORDERS_TAB} />
      <Tab.Screen name="Notifications" component={NotificationsTab} options={notificationsTab} />
      <Tab.Screen name="Profil" component={ProfileTab} options={PROFILE_TAB} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The item is drawn by the label (see TabItem); the icon slot takes no room.
  iconSlot: {
    display: 'none',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 0,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.08)',
    elevation: 12,
  },
});
