/*
 * Renders a fixed text centred on a white screen, with no props or state.
 */
import { StyleSheet, Text, View } from 'react-native';

/** One view showing one text. */
export function App() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>参考应用</Text>
    </View>
  );
}

/**
 * May stand below App because App reads it only when rendered, after the module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#141414' },
});
