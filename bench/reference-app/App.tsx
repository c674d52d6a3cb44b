/*
 * Draws a navigation container around a stack whose single screen, header hidden, shows one
 * centred text. It fetches no data and holds no state of its own, so its start-up cost is
 * essentially that of the framework and navigation packages.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Hello() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>参考应用</Text>
    </View>
  );
}

/** One stack with one screen showing one text. */
export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Hello" component={Hello} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#141414' },
});
