import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { FBNavigatorBar, HtmlBody, useScreenBase } from '../../components';
import { createAction, useAppDispatch } from '../../models';
import { colors, spacing } from '../../theme';
import type { StackScreenPropsOf } from '../../ui';
import { noticeShown } from './noticeRules';

/** One notice: its title and its HTML body; opening it tells the service it was read. */
export default function MessageDetailsPage({ navigation, route }: StackScreenPropsOf<'MessageDetailsPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const [notice] = useState(() => noticeShown(route.params?.data));

  useEffect(() => {
    if (notice.id !== null) void dispatch(createAction('messageDetails/noticeRead')({ noticeId: notice.id }));
  }, [dispatch, notice.id]);

  return (
    <>
      <FBNavigatorBar title={notice.title} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {/* Pictures stay inside the margins, as in an article: one as wide as the window would overrun them. */}
        <HtmlBody
          html={notice.content}
          contentWidth={__ScreenWidth__ - 32}
          pictureMaxWidth={__ScreenWidth__ - 32}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.l },
});
