/*
 * Draws a simple page with a title bar, the route's name, its `data` as text and any children
 * passed in. Both exported components draw through `Body` and differ in the hook they call first:
 * one enters the screen base with navigation and route, the other only calls `useHideSplash`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FBNavigatorBar, useHideSplash, useScreenBase, type ScreenNavigation } from '../components';
import type { RouteParams } from '../utils';
import { colors, fontSizes } from '../theme';

export interface PlaceholderProps {
  navigation: ScreenNavigation;
  route: { name: string; params?: RouteParams };
  /** Tab screens have nothing to go back to. */
  backButtonShow?: boolean;
  /**
   * Drawn below the data, inside the same scroll view.
   */
  children?: ReactNode;
}

function dataText(params: RouteParams | undefined): string {
  // Only undefined counts as missing, whether `params` or its `data` is absent; a `data` of null
  // is printed as "null".
  if (params?.data === undefined) return '（无）';
  // `JSON.stringify` throws on a record that refers to itself and on a BigInt. The fallback then
  // shows a plain text such as "[object Object]" instead of failing the render.
  try {
    return JSON.stringify(params.data, null, 2);
  } catch {
    return String(params.data);
  }
}

/**
 * The back control is shown unless the caller passes false, so a tab screen has to say so itself.
 */
function Body({ route, backButtonShow = true, children }: Omit<PlaceholderProps, 'navigation'>) {
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <FBNavigatorBar
        title={route.name}
        backButtonShow={backButtonShow}
        showBarBorderBottomLine
        barBorderBottomColor={colors.separator}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.note}>此页面尚未完成</Text>
        <Text style={styles.label}>路由</Text>
        <Text style={styles.value} testID="placeholder-route">
          {route.name}
        </Text>
        <Text style={styles.label}>data</Text>
        <Text style={[styles.value, styles.mono]} testID="placeholder-data">
          {dataText(route.params)}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/** Stands in for a screen that is not built yet: names its route and shows its `data`. */
export function Placeholder(props: PlaceholderProps) {
  useScreenBase(props.navigation, props.route);
  return <Body {...props} />;
}

/** The same for the two screens outside the screen base (login, the agreement text). */
export function PlainPlaceholder(props: PlaceholderProps) {
  useHideSplash();
  return <Body {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  note: { fontSize: fontSizes.note, color: colors.textFaint, marginBottom: 16 },
  label: { fontSize: fontSizes.small, color: colors.textFaint, marginTop: 8 },
  value: { fontSize: fontSizes.label, color: colors.textStrong, marginTop: 4 },
  mono: { fontFamily: 'monospace', fontSize: fontSizes.small, color: colors.text },
});
