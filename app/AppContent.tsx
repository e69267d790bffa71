import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import OrderDetail from '../screens/OrderDetail';
import ProductDetail from '../screens/ProductDetail';
import { colors } from '../screens/ui';
import { describeError, log } from '../services/logger';
import {
  initializePushNotifications,
  registerPushToken,
  unregisterPushToken,
} from '../services/push';
import { useCacheRestored } from '../services/query';
import { useAuth } from '../services/session';
import LoadingView from './LoadingView';
import MainTabs, { tabSetIdentity } from './MainTabs';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const detailHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerTintColor: colors.brand,
  headerStyle: { backgroundColor: colors.white },
  headerBackTitle: 'Retour',
};

const PRODUCT_DETAIL: NativeStackNavigationOptions = { ...detailHeader, title: 'Détail produit' };
const ORDER_DETAIL: NativeStackNavigationOptions = { ...detailHeader, title: 'Détail commande' };

/** Start-up gate, push wiring, and the stack over the tabs. */
export default function AppContent() {
  const { user, loading } = useAuth();
  // With the cache on disk in memory, the first frame of a screen already holds its last data.
  const cacheRestored = useCacheRestored();

  // Every new user record counts, even an equal one: registration compares
  // tokens itself and calls the server only when the device's token changed.
  useEffect(() => {
    if (user) {
      registerPushToken().catch((error) =>
        log.error('[App] Push registration error:', describeError(error)),
      );
    } else {
      unregisterPushToken().catch((error) =>
        log.error('[App] Push removal error:', describeError(error)),
      );
    }
  }, [user]);

  useEffect(
    () =>
      initializePushNotifications((data) => {
        log.info('[App] Tap notification:', data);
      }),
    [],
  );

  if (loading || !cacheRestored) return <LoadingView />;

  // The navigators keep their state in the container, so a tab navigator given a new
  // key would open on the old tab again. A new container per identity rebuilds the
  // tab set and its screens on the first tab of the new session.
  return (
    <NavigationContainer key={tabSetIdentity(user)}>
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainTabs} />
        <Stack.Screen name="ProductDetail" component={ProductDetail} options={PRODUCT_DETAIL} />
        <Stack.Screen name="OrderDetail" component={OrderDetail} options={ORDER_DETAIL} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
