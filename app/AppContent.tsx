import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type ProductDetailScreen from '../screens/product/ProductDetail';
import { colors } from '../screens/ui/theme';
import { describeError, log } from '../services/logger';
import { notificationType, targetOrder } from '../services/notificationTarget';
import {
  initializePushNotifications,
  registerPushToken,
  unregisterPushToken,
} from '../services/push';
import { useCacheRestored } from '../services/query';
import { useSession } from '../services/session';
import { AfterSignInContext } from './afterSignIn';
import { linking, startState, type Destination } from './linking';
import { backButtonOptions } from './BackButton';
import { lazyScreen } from './lazyScreen';
import LoadingView from './LoadingView';
import MainTabs, { tabSetIdentity } from './MainTabs';
import type { RootStackParamList } from './navigation';
import { ProtectedDeleteAccount, ProtectedOrderDetail } from './ProtectedTab';

const ProductDetail = lazyScreen<typeof ProductDetailScreen>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs when first opened
  () => require('../screens/product/ProductDetail'),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

const detailHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerTintColor: colors.brand,
  headerStyle: { backgroundColor: colors.white },
  headerBackTitle: 'Retour',
  ...backButtonOptions,
};

const PRODUCT_DETAIL: NativeStackNavigationOptions = { ...detailHeader, title: 'Détail produit' };
const ORDER_DETAIL: NativeStackNavigationOptions = { ...detailHeader, title: 'Détail commande' };
const DELETE_ACCOUNT: NativeStackNavigationOptions = {
  ...detailHeader,
  title: 'Supprimer mon compte',
};

// A tab set rebuilt for a new session starts on its own first tab, not on the address
// (or the launch link) the app was opened with.
const REBUILT = startState(null);

function navigateTo(destination: Destination) {
  return CommonActions.navigate(destination.name, destination.params);
}

/**
 * Destinations that cannot be opened yet: a notification tapped before the navigation
 * exists (a cold start, the session still being restored), and where a guest sent to
 * sign in goes once signed in. Both are opened when the next tab set is ready.
 */
function useDestinations(signedIn: boolean, tabSet: string | null) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const queued = useRef<Destination | null>(null);
  const afterSignIn = useRef<Destination | null>(null);
  // Tab sets built so far: every one after the first starts on its own first tab. Counted
  // while drawing, so that the first set's readiness redraws nothing.
  const [built, setBuilt] = useState({ tabSet: null as string | null, count: 0 });
  if (tabSet !== null && tabSet !== built.tabSet) {
    setBuilt({ tabSet, count: built.count + 1 });
  }

  const open = useCallback(
    (destination: Destination) => {
      // A guest reaching an order is asked to sign in there (ProtectedOrderDetail).
      if (navigationRef.isReady()) navigationRef.dispatch(navigateTo(destination));
      else queued.current = destination;
    },
    [navigationRef],
  );

  const rememberAfterSignIn = useCallback((destination: Destination) => {
    afterSignIn.current = destination;
  }, []);

  const onReady = useCallback(() => {
    let destination = queued.current;
    queued.current = null;
    if (signedIn) {
      destination = destination ?? afterSignIn.current;
      afterSignIn.current = null;
    }
    if (destination) navigationRef.dispatch(navigateTo(destination));
  }, [navigationRef, signedIn]);

  return {
    navigationRef,
    open,
    rememberAfterSignIn,
    onReady,
    initialState: built.count > 1 ? REBUILT : undefined,
  };
}

/** Start-up gate, push wiring, and the stack over the tabs. */
export default function AppContent() {
  const { user, loading } = useSession();
  // With the cache on disk in memory, the first frame of a screen already holds its last data.
  const cacheRestored = useCacheRestored();
  const gateOpen = !loading && cacheRestored;
  const { navigationRef, open, rememberAfterSignIn, onReady, initialState } = useDestinations(
    user !== null,
    gateOpen ? tabSetIdentity(user) : null,
  );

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
        log.info('[App] Tap notification:', notificationType(data));
        const commandeId = targetOrder(data);
        if (commandeId !== undefined) open({ name: 'OrderDetail', params: { commandeId } });
      }),
    [open],
  );

  if (!gateOpen) return <LoadingView />;

  // The navigators keep their state in the container, so a tab navigator given a new
  // key would open on the old tab again. A new container per identity rebuilds the
  // tab set and its screens on the first tab of the new session.
  return (
    <AfterSignInContext.Provider value={rememberAfterSignIn}>
      <NavigationContainer
        key={tabSetIdentity(user)}
        ref={navigationRef}
        linking={linking}
        initialState={initialState}
        onReady={onReady}
      >
        <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen name="ProductDetail" component={ProductDetail} options={PRODUCT_DETAIL} />
          <Stack.Screen
            name="OrderDetail"
            component={ProtectedOrderDetail}
            options={ORDER_DETAIL}
          />
          <Stack.Screen
            name="DeleteAccount"
            component={ProtectedDeleteAccount}
            options={DELETE_ACCOUNT}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AfterSignInContext.Provider>
  );
}
