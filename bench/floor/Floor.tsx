// The bench's floor: a bare Expo app with the same navigation shell as the app (a stack
// over bottom tabs), one text, one plain input and a long plain list. What the app
// costs above this is what the bench reports as ratios.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FLOOR_ROWS } from './rows';

const ROWS = Array.from({ length: FLOOR_ROWS }, (_, i) => `Ligne ${i + 1}`);

/** A plain input and a line counting its letters: a keystroke redraws these two only. */
function PlainInput() {
  const [text, setText] = useState('');
  return (
    <View>
      <Text style={styles.count}>{`${text.length} lettres`}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        accessibilityLabel="Saisie"
        style={styles.input}
      />
    </View>
  );
}

function FloorScreen() {
  return (
    <ScrollView testID="floor-scroll" keyboardShouldPersistTaps="handled">
      <Text testID="floor-first-text" style={styles.title}>
        Plancher
      </Text>
      <PlainInput />
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Text testID="floor-row">{row}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function FloorTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Plancher" component={FloorScreen} />
    </Tabs.Navigator>
  );
}

export default function Floor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={FloorTabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, padding: 16 },
  count: { paddingHorizontal: 16 },
  input: { margin: 16, borderWidth: 1, padding: 10, fontSize: 15 },
  row: { height: 230, paddingHorizontal: 16, justifyContent: 'center' },
});
