/*
 * Lists the collected items from the `myCollection` model, fetched through `useWholeList` as on
 * the history screen but without sections. A row hands its item to `openContent`, marked as coming
 * from the collection.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ContentRow, FBNavigatorBar, LoadFailed, LoadingView, useScreenBase } from '../../components';
import { createAction, useAppDispatch, useEffectRunning, useModelState } from '../../models';
import { colors, radii, spacing } from '../../theme';
import { openContent, type StackScreenPropsOf } from '../../ui';
import { useWholeList } from './useWholeList';

/** The items the member collected, in the service's order, in one scrolling card. */
export default function MyCollectionPage({ navigation, route }: StackScreenPropsOf<'MyCollectionPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const { collectArr } = useModelState('myCollection');
  const loading = useEffectRunning('myCollection', 'recordMyCollection');

  // The request's rows arrive through `collectArr`; the hook itself gives back the failure and the
  // way to try again.
  const { failed, retry } = useWholeList(
    () => dispatch(createAction('myCollection/recordMyCollection')({})),
    collectArr.length === 0,
  );

  // The position in the key keeps rows apart even when an id is missing or comes twice: two items
  // without one get ":0" and ":1". The loading box shows just while the list is empty, so a
  // repeated fetch does not cover the rows.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title="我的收藏" />
      {/* The card and its loading box, below the bar: the back control stays pressable while it loads. */}
      <View style={styles.body}>
        <ScrollView style={[styles.card, { width: __ScreenWidth__ - 20, height: __ScreenHeight__ - 100 }]}>
          {failed && !loading ? <LoadFailed onRetry={retry} /> : null}
          {collectArr.map((item, i) => (
            <ContentRow
              key={`${String(item.id ?? '')}:${i}`}
              item={item}
              inset={false}
              onPress={() => void openContent(item, 'collection')}
            />
          ))}
        </ScrollView>
        <LoadingView isVisible={loading && collectArr.length === 0} />
      </View>
    </View>
  );
}

/**
 * A scroll view grows by default; `flexGrow: 0` holds it to the height given at its use. The width
 * there is 20 less than the window's, and centring makes that 10 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  card: {
    flexGrow: 0,
    alignSelf: 'center',
    marginTop: spacing.m,
    borderRadius: radii.card,
    backgroundColor: colors.white,
  },
});
