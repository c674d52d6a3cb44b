import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Images, type Picture } from '../imgs';
import { ScreenBoundary, ScreenRegion, useTextScale } from './components';
import {
  AboutPage,
  DownloadPage,
  FeedBackPage,
  HistoryPage,
  HomePage,
  ImageGallery,
  LoginPage,
  MessageDetailsPage,
  MiniPlayerBar,
  MessagePage,
  MyCollectionPage,
  MyInfoPage,
  MyPage,
  OnlineSPage,
  OnlineYPage,
  RegisteredPage,
  SearchPage,
  SettingPage,
  StudyChildPage,
  StudyChildSinglePage,
  StudyDetailPage,
  StudyFolderDetailPage,
  StudyImageDetailPage,
  StudyPage,
  StudySunPage,
  UserAgreementPage,
} from './pages';
import {
  transitions,
  whenRouteReady,
  type RootStackParamList,
  type StackRouteName,
  type StackScreenPropsOf,
  type TabParamList,
  type TabRouteName,
} from './ui';
import { stackScreenOptions } from './navigatorOptions';
import { colors, fontSizes, textSize } from './theme';

const Stack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

// React Navigation types a tint as text; it hands the tint to the label and the icon as it is, so a colour
// that follows the contrast setting (iOS) passes through unchanged.
export const SELECTED_TAB_COLOR = colors.accent as string;
export const TAB_COLOR = colors.tabInactive;
const TAB_BAR_HEIGHT = 56;
/** The label's line, which grows with the reader's text size (and the bar with it). */
const TAB_LABEL_LINE = 15;

const TAB_BAR: Record<TabRouteName, { label: string; selected: Picture; unselected: Picture }> = {
  Home: { label: '首页', selected: Images.tabbar.tab_sy, unselected: Images.tabbar.tab_sy_n },
  Study: { label: '学习', selected: Images.tabbar.tab_xx, unselected: Images.tabbar.tab_xx_n },
  My: { label: '我的', selected: Images.tabbar.tab_wd, unselected: Images.tabbar.tab_wd_n },
};

/** The shown tab is the page's main region; the others are out of reach (keyboard, screen readers). */
// Each screen also in its own error boundary: the tabs have no way back, every pushed screen has.
const tabLayout = ({ children }: { children: ReactElement }) => (
  <ScreenRegion main>
    <ScreenBoundary back={false}>{children}</ScreenBoundary>
  </ScreenRegion>
);

const tabOptions = (name: TabRouteName): BottomTabNavigationOptions => ({
  headerShown: false,
  tabBarLabel: TAB_BAR[name].label,
  tabBarActiveTintColor: SELECTED_TAB_COLOR,
  tabBarInactiveTintColor: TAB_COLOR,
  tabBarButtonTestID: `tab-${name}`,
  tabBarIcon: ({ focused }) => (
    <Image
      source={focused ? TAB_BAR[name].selected : TAB_BAR[name].unselected}
      style={styles.tabIcon}
      testID={`tab-icon-${name}${focused ? '-selected' : ''}`}
    />
  ),
});

/** A tab whose screen has not arrived yet (the web build loads it later) is switched to once it has. */
const whenTabReady = ({
  navigation,
  route,
}: {
  navigation: { navigate: (name: TabRouteName) => void };
  route: { name: TabRouteName };
}) => ({
  tabPress: (event: { preventDefault: () => void }) => {
    let now = true;
    let ranNow = false;
    whenRouteReady(route.name, () => {
      if (now) ranNow = true;
      else navigation.navigate(route.name);
    });
    now = false;
    if (!ranNow) event.preventDefault();
  },
});

/** The stack's route keys, bottom first: the mini player goes back to its sound's screen where it stands. */
const stackKeys = (stack: Pick<NavigationProp<ParamListBase>, 'getState'> | undefined) => () =>
  stack?.getState().routes.map((route) => route.key) ?? [];

/** The tab bar with the mini player above it, while a sound plays off its own screen. */
const tabBar = (props: BottomTabBarProps) => (
  <>
    <MiniPlayerBar place="tabs" stack={stackKeys(props.navigation.getParent())} />
    <BottomTabBar {...props} />
  </>
);

/**
 * A stacked screen with the mini player at its foot, in the screen's own layout: the screen's content (a
 * list's last row too) ends above it, and it slides with its screen.
 */
function ScreenWithPlayer({
  route,
  navigation,
  children,
}: {
  route: { key: string; name: string };
  navigation: Pick<NavigationProp<ParamListBase>, 'getState'>;
  children: ReactElement;
}) {
  return (
    <View style={styles.screen}>
      <View style={styles.screen}>{children}</View>
      <MiniPlayerBar place="screen" route={route} stack={stackKeys(navigation)} />
    </View>
  );
}
/**
 * The shown screen is the page's main region (the tabs' route holds the tabs' own); the others are out of
 * reach (keyboard, screen readers), their mini player with them.
 */
const stackLayout = (props: {
  route: { key: string; name: string };
  navigation: Pick<NavigationProp<ParamListBase>, 'getState'>;
  children: ReactElement;
}) => (
  <ScreenRegion main={props.route.name !== 'Tab'}>
    {props.route.name === 'Tab' ? (
      <ScreenBoundary back={false}>{props.children}</ScreenBoundary>
    ) : (
      // A screen that fails keeps its bar: the sound plays on, and stays in reach.
      <ScreenWithPlayer {...props}>
        <ScreenBoundary back>{props.children}</ScreenBoundary>
      </ScreenWithPlayer>
    )}
  </ScreenRegion>
);

function TabScreens() {
  // Room for the label under the 25 x 25 icon, plus the phone's bottom inset.
  const { bottom } = useSafeAreaInsets();
  const label = TAB_LABEL_LINE * useTextScale();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={tabBar}
      screenLayout={tabLayout}
      screenOptions={{
        tabBarStyle: { height: TAB_BAR_HEIGHT - TAB_LABEL_LINE + label + bottom, paddingBottom: bottom },
        tabBarLabelStyle: styles.tabLabel,
      }}
    >
      <Tabs.Screen name="Home" component={HomePage} options={tabOptions('Home')} />
      <Tabs.Screen
        name="Study"
        component={StudyPage}
        options={tabOptions('Study')}
        listeners={whenTabReady}
      />
      <Tabs.Screen name="My" component={MyPage} options={tabOptions('My')} listeners={whenTabReady} />
    </Tabs.Navigator>
  );
}

/** Every route of the stack but `Tab`, by name, each a screen that takes that route's props. */
const SCREENS: { [Name in Exclude<StackRouteName, 'Tab'>]: ComponentType<StackScreenPropsOf<Name>> } = {
  Login: LoginPage,
  StudyPage,
  MyInfoPage,
  aboutPage: AboutPage,
  settingPage: SettingPage,
  HistoryPage,
  MyCollectionPage,
  DownloadPage,
  MessagePage,
  MessageDetailsPage,
  SearchPage,
  FeedBackPage,
  StudyChildPage,
  StudySunPage,
  StudyChildSinglePage,
  OnlineYPage,
  OnlineSPage,
  StudyDetailPage,
  StudyImageDetailPage,
  StudyFolderDetailPage,
  RegisteredPage,
  UserAgreementPage,
  ImageGallery,
};

/** Screens whose own gestures would fight the back swipe: the picture viewer swipes between pictures. */
const SCREEN_OPTIONS: Partial<Record<keyof typeof SCREENS, StackNavigationOptions>> = {
  ImageGallery: { gestureEnabled: false },
};

/** Every card reports when it starts and stops sliding. */
const screenListeners = ({ route }: { route: { key: string } }) => ({
  transitionStart: (event: { data: { closing: boolean } }) =>
    transitions.started(route.key, event.data.closing),
  transitionEnd: () => transitions.ended(route.key),
});

/** Over the cards while one slides: it takes the taps, so none lands on a card that is coming or going. */
function TouchShield() {
  const busy = useSyncExternalStore(transitions.subscribe, () => transitions.busy);
  if (!busy) return null;
  return (
    <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="transition-shield" />
  );
}

/** The one card stack; `Tab` with the three tabs is its first route. */
export function AppNavigator() {
  return (
    // The cards slide in from beside the window: clipped here, they never widen the page. A phone's browser
    // would otherwise zoom out to show the whole width, and the window it then reports (twice as high) is
    // what the stack writes into the page's height.
    <View style={styles.stack}>
      <Stack.Navigator
        initialRouteName="Tab"
        screenOptions={stackScreenOptions}
        screenListeners={screenListeners}
        screenLayout={stackLayout}
      >
        <Stack.Screen name="Tab" component={TabScreens} />
        {(Object.keys(SCREENS) as (keyof typeof SCREENS)[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name] as ComponentType}
            options={SCREEN_OPTIONS[name]}
          />
        ))}
      </Stack.Navigator>
      <TouchShield />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  screen: { flex: 1 },
  tabIcon: { width: 25, height: 25 },
  tabLabel: { fontSize: fontSizes.tiny, lineHeight: textSize(TAB_LABEL_LINE) },
});
