import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../theme';

/** "暂无内容" in the middle of an area as wide as its list (the window, on a phone) and as high as the window less 180. */
export function EmptyListView() {
  return (
    <View style={styles.empty}>
      <Text style={styles.text}>暂无内容</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    alignSelf: 'stretch',
    height: __ScreenHeight__ - 180,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSizes.body, color: colors.textEmpty },
});
