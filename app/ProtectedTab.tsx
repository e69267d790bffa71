import { useEffect, type ComponentType } from 'react';

import type DeleteAccountScreen from '../screens/account/DeleteAccount';
import type HomeScreen from '../screens/home/Home';
import type LoginScreen from '../screens/login/Login';
import type NotificationsScreen from '../screens/Notifications';
import type OrderDetailScreen from '../screens/order/OrderDetail';
import type OrdersScreen from '../screens/Orders';
import type ProfileScreen from '../screens/profile/Profile';
import { useSession } from '../services/session';
import { useAfterSignIn } from './afterSignIn';
import { lazyScreen } from './lazyScreen';
import type { StackScreenProps, TabName, TabScreenProps } from './navigation';

/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when first drawn */
const DeleteAccount = lazyScreen<typeof DeleteAccountScreen>(() =>
  require('../screens/account/DeleteAccount'),
);
const Home = lazyScreen<typeof HomeScreen>(() => require('../screens/home/Home'));
const Login = lazyScreen<typeof LoginScreen>(() => require('../screens/login/Login'));
const Notifications = lazyScreen<typeof NotificationsScreen>(() =>
  require('../screens/Notifications'),
);
const OrderDetail = lazyScreen<typeof OrderDetailScreen>(() =>
  require('../screens/order/OrderDetail'),
);
const Orders = lazyScreen<typeof OrdersScreen>(() => require('../screens/Orders'));
const Profile = lazyScreen<typeof ProfileScreen>(() => require('../screens/profile/Profile'));
/* eslint-enable @typescript-eslint/no-require-imports */

type Props<T extends TabName> = TabScreenProps<T> & {
  screen: ComponentType<TabScreenProps<T>>;
};

/** A tab that needs a signed-in client: its screen with a user, the sign-in screen without. */
export default function ProtectedTab<T extends TabName>({ screen: Screen, ...props }: Props<T>) {
  const { user } = useSession();
  if (!user) return <Login embedded />;
  return <Screen {...(props as TabScreenProps<T>)} />;
}

export function HomeTab(props: TabScreenProps<'Accueil'>) {
  return <ProtectedTab screen={Home} {...props} />;
}

export function OrdersTab(props: TabScreenProps<'Commandes'>) {
  return <ProtectedTab screen={Orders} {...props} />;
}

export function NotificationsTab(props: TabScreenProps<'Notifications'>) {
  return <ProtectedTab screen={Notifications} {...props} />;
}

export function ProfileTab(props: TabScreenProps<'Profil'>) {
  return <ProtectedTab screen={Profile} {...props} />;
}

/**
 * An order reached by a guest (a notification tap, an address): the sign-in screen in its
 * place, and the order again once signed in.
 */
export function ProtectedOrderDetail(props: StackScreenProps<'OrderDetail'>) {
  const { user } = useSession();
  const afterSignIn = useAfterSignIn();
  const commandeId = props.route.params?.commandeId;
  const guest = !user;

  useEffect(() => {
    if (guest && commandeId !== undefined) {
      afterSignIn({ name: 'OrderDetail', params: { commandeId } });
    }
  }, [guest, commandeId, afterSignIn]);

  if (guest) return <Login embedded />;
  return <OrderDetail {...props} />;
}

/** The account's deletion, opened from an address by a guest: the sign-in screen instead. */
export function ProtectedDeleteAccount(props: StackScreenProps<'DeleteAccount'>) {
  const { user } = useSession();
  if (!user) return <Login embedded />;
  return <DeleteAccount {...props} />;
}
