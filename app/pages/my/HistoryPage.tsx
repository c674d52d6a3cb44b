/*
 * Shows the play history as one card of rows per day. The `history` model holds a flat list, which
 * `useWholeList` has fetched and `historySections` cuts into days; the component keeps no copy.
 * Emptying goes through the same model, so the sections follow whatever the list becomes.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ContentRow, FBNavigatorBar, LoadFailed, LoadingView, useScreenBase } from '../../components';
import { createAction, useAppDispatch, useEffectRunning, useModelState } from '../../models';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { openContent, type StackScreenPropsOf } from '../../ui';
import { historySections } from './historyRules';
import { useWholeList } from './useWholeList';

/** What was played, by day, newest first; "清空全部" empties it at once. */
export default function HistoryPage({ navigation, route }: StackScreenPropsOf<'HistoryPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const { historyArr } = useModelState('history');
  const loading = useEffectRunning('history', 'recordMyhistory');

  // The second argument says whether there is nothing to show at this render, which the hook
  // cannot see for itself.
  const { failed, retry } = useWholeList(
    () => dispatch(createAction('history/recordMyhistory')({})),
    historyArr.length === 0,
  );

  // Worked out anew at each render, so the days cannot fall out of step with `historyArr`.
  const sections = historySections(historyArr);
  // The failure notice also waits for `loading` to end, so it goes away while another try is
  // running. It stands above the sections and does not replace them: rows already fetched stay
  // readable.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar
        title="播放历史"
        rightItemTitle="清空全部"
        rightTextColor={colors.accent}
        rightTitleStyle={styles.clear}
        rightItemFunc={() => void dispatch(createAction('history/emptyBrowsingRecords')({}))}
      />
      {/* The list and its loading box, below the bar: the back control stays pressable while it loads. */}
      <View style={styles.body}>
        <ScrollView style={styles.list}>
          {failed && !loading ? <LoadFailed onRetry={retry} /> : null}
          {sections.map((section) => (
            <View key={section.key}>
              <Text style={styles.date}>{section.date}</Text>
              <View style={styles.card}>
                {section.rows.map(({ key, item }) => (
                  <ContentRow
                    key={key}
                    item={item}
                    inset={false}
                    onPress={() => void openContent(item, 'history')}
                  />
                ))}
              </View>
              <View style={styles.band} />
            </View>
          ))}
        </ScrollView>
        {/* Only before anything is shown: a list already on screen stays while it is fetched again. */}
        <LoadingView isVisible={loading && historyArr.length === 0} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the first and last row to the card's round corners; without it their
 * square corners could show. The white band below each card parts one day from the next.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  clear: { fontSize: fontSizes.body },
  body: { flex: 1 },
  list: { flex: 1 },
  date: {
    fontSize: fontSizes.body,
    color: colors.textPlaceholder,
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    marginBottom: spacing.s,
  },
  card: {
    marginHorizontal: spacing.m,
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  band: { height: 20, backgroundColor: colors.white },
});
