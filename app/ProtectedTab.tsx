import type { ComponentType } from 'react';

import Home from '../screens/Home';
import Login from '../screens/Login';
import Notifications from '../screens/Notifications';
import Orders from '../screens/Orders';
import Profile from '../screens/Profile';
import { useAuth } from '../services/session';
import type { TabName, TabScreenProps } from './navigation';

type Props<T extends TabName> = TabScreenProps<T> & {
  screen: ComponentType<TabScreenProps<T>>;
};

/** A tab that needs a signed-in client: its screen with a user, the sign-in screen without. */
export default function ProtectedTab<T extends TabName>({ screen: Screen, ...props }: Props<T>) {
  const { user } = useAuth();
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
