// Stand-ins for the screens in shell tests: each names itself, counts its mounts,
// and offers the navigation calls its real screen makes.
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useSessionActions } from '../../services/session';

export const mounts: Record<string, number> = {};

type Nav = {
  navigate: (...args: any[]) => void;
  popTo: (...args: any[]) => void;
};

/**
 * The name is fixed per screen, so the effect runs at mount and not on later renders. A screen
 * that is kept alive stays at 1; one that is removed and shown again reaches 2.
 */
function useCountMount(name: string) {
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
}

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Returns the shape of an ES module, so a mock factory can hand it over in place of a screen's
 * file. The actions are computed at each render from the current props, and their labels serve as
 * keys, so they must differ within a screen.
 */
function screen(
  name: string,
  actions: (nav: Nav, props: any) => [string, () => void][] = () => [],
) {
  function Screen(props: any) {
    useCountMount(name);
    return (
      <View>
        <Text>{`${name} screen`}</Text>
        {actions(props.navigation, props).map(([label, onPress]) => (
          <Action key={label} label={label} onPress={onPress} />
        ))}
      </View>
    );
  }
  return { __esModule: true, default: Screen };
}

export const Store = screen('Store', (nav) => [
  ['open product', () => nav.navigate('ProductDetail', { productId: 'p-1' })],
  ['go to orders tab', () => nav.navigate('Commandes')],
]);

export const Home = screen('Home', (nav) => [
  ['open order', () => nav.navigate('OrderDetail', { commandeId: 'c-1' })],
  ['open product', () => nav.navigate('ProductDetail', { productId: 'p-2' })],
]);

export const Orders = screen('Orders');
export const Notifications = screen('Notifications');

/**
 * Written out instead of built with screen(), because its action comes from a session hook and not
 * from the navigation.
 */
function ProfileScreen() {
  useCountMount('Profile');
  const { logout } = useSessionActions();
  return (
    <View>
      <Text>Profile screen</Text>
      <Action label="sign out" onPress={() => void logout()} />
    </View>
  );
}
export const Profile = { __esModule: true, default: ProfileScreen };

function LoginScreen({ embedded }: { embedded?: boolean }) {
  useCountMount('Login');
  const { login } = useSessionActions();
  return (
    <View>
      <Text>{embedded ? 'Login screen (embedded)' : 'Login screen'}</Text>
      <Action label="sign in" onPress={() => void login('0700000000', 'secret')} />
    </View>
  );
}
export const Login = { __esModule: true, default: LoginScreen };

/**
 * The first label shows the route's parameters, for example 'OrderDetail of {"commandeId":"c-9"}',
 * and pressing it does nothing. The order opened from here is c-9 while Home opens c-1, so the
 * label tells which one is on top.
 */
const stacked = (name: string) =>
  screen(name, (nav, props) => [
    [`${name} of ${JSON.stringify(props.route.params)}`, () => undefined],
    ['back to orders', () => nav.popTo('Main', { screen: 'Commandes' })],
    ['back to profile', () => nav.popTo('Main', { screen: 'Profil' })],
    ['open order', () => nav.navigate('OrderDetail', { commandeId: 'c-9' })],
  ]);

export const ProductDetail = stacked('ProductDetail');
export const OrderDetail = stacked('OrderDetail');
