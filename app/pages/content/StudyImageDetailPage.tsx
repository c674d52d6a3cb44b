/*
 * Fetches one article through its model and shows the HTML, a retry view or, while waiting, just
 * the bar. Success is judged by what the model holds after the request, not by whether the request
 * threw. The first fetch runs on opening and a retry repeats it; both set the same failed flag.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  FBNavigatorBar,
  HtmlBody,
  LoadFailed,
  scrollStop,
  SharePanel,
  useScreenBase,
} from '../../components';
import { ContentBarControls } from '../../components/content';
import { contentRoute, useCollect, useContentScreen } from '../../content';
import { createAction, useAppDispatch, useModelState, useReadState } from '../../models';
import { colors, spacing } from '../../theme';
import { log } from '../../local';
import { type StackScreenPropsOf } from '../../ui';

/** The image-text screen: the article's HTML as native text and pictures, with collect and share. */
export default function StudyImageDetailPage({
  navigation,
  route,
}: StackScreenPropsOf<'StudyImageDetailPage'>) {
  useScreenBase(navigation, route);
  // The screen fetches its article itself (never "local"), so that it learns when the fetch failed.
  const [data] = useState(() => ({ ...contentRoute(route.params?.data), local: true }));
  const { item } = data;
  useContentScreen('studyImageDetailPage', data);
  const dispatch = useAppDispatch();
  const readState = useReadState();
  const { contentObj } = useModelState('studyImageDetailPage');
  // folder is the collect flag here, compared with 0 below, and not a member as on the album
  // screen.
  const { folder, myCollectionWay } = useCollect('studyImageDetailPage', item, { saysUncollected: false });
  const [isShow, setIsShow] = useState(false);
  const [failed, setFailed] = useState(false);

  /** Fetches the article; yields whether it arrived. */
  const fetchArticle = useCallback(async () => {
    // An error is logged and goes no further, so callers get a plain yes or no and need no catch
    // of their own.
    try {
      await dispatch(createAction('studyImageDetailPage/ContentGetFile')({ contentId: item.id }));
    } catch (error) {
      log('warn', 'article not fetched', String(error));
    }
    // Read from the store, since contentObj of this draw predates the request. The test is on the
    // type, so an empty string counts as arrived.
    return typeof readState().studyImageDetailPage.contentObj === 'string';
  }, [dispatch, readState, item.id]);
  // Once per opening (every piece it depends on is the same on each draw).
  useEffect(() => {
    void fetchArticle().then((arrived) => !arrived && setFailed(true));
  }, [fetchArticle]);
  // The flag is cleared first, so the retry view disappears during the new attempt and returns
  // only if that fails too.
  const retry = () => {
    setFailed(false);
    void fetchArticle().then((arrived) => !arrived && setFailed(true));
  };

  // The article is checked before the failed flag: once a string is in the model it is shown,
  // whatever the flag says.
  return (
    <View style={styles.screen}>
      <FBNavigatorBar
        title={String(item.title ?? '')}
        rightItemView={
          <ContentBarControls
            collected={folder !== 0}
            onCollect={myCollectionWay}
            onShare={() => setIsShow(true)}
          />
        }
      />
      {typeof contentObj === 'string' ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.content}
          {...scrollStop(String(item.title ?? ''))}
        >
          <HtmlBody
            html={contentObj}
            contentWidth={__ScreenWidth__ - 32}
            pictureMaxWidth={__ScreenWidth__ - 32}
          />
        </ScrollView>
      ) : failed ? (
        <LoadFailed onRetry={retry} />
      ) : null}
      <SharePanel visible={isShow} item={item} onClose={() => setIsShow(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.l },
});
