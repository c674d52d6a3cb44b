/*
 * Draws rows that arrive complete in the route parameters, under a title that comes the same way,
 * so there is no fetch, paging, refresh or empty view here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ContentRow, FBNavigatorBar, useScreenBase } from '../../components';
import { colors } from '../../theme';
import { openContent, type StackScreenPropsOf } from '../../ui';
import { routeRows, routeText } from '../routeData';

/** The downloaded members of an album, as the download manager hands them over, played from the device. */
export default function StudyChildSinglePage({
  navigation,
  route,
}: StackScreenPropsOf<'StudyChildSinglePage'>) {
  useScreenBase(navigation, route);
  const rows = routeRows(route.params, 'item');
  // The index in each key keeps two rows with the same id apart. With no rows the scroll area
  // stays blank below the bar.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar title={routeText(route.params, 'title')} />
      <ScrollView style={styles.list}>
        {rows.map((row, index) => (
          <ContentRow
            key={`${row.id}-${index}`}
            item={row}
            count="none"
            onPress={() => openContent(row, 'studyChildSingle')}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
});
