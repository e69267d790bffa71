import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../services/records';

/** The five tabs of "Main", in their order on the bar. */
export type TabParamList = {
  Boutique: undefined;
  Accueil: undefined;
  Commandes: undefined;
  Notifications: undefined;
  Profil: undefined;
};

export type TabName = keyof TabParamList;

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  ProductDetail: { productId: Id };
  OrderDetail: { commandeId: Id };
  DeleteAccount: undefined;
};

/**
 * Props of a tab's screen. From a tab: navigate('Commandes') selects a tab,
 * navigate('ProductDetail', { productId }) pushes a screen over the tabs.
 */
export type TabScreenProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Props of a stacked screen. To reach a tab from here:
 * popTo('Main', { screen: 'Commandes' }) closes the stacked screens and selects it.
 */
export type StackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
