import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Images } from '../../../imgs';
import {
  ContentRow,
  FBNavigatorBar,
  modelFetch,
  NicknamePrompt,
  PagedList,
  useRefreshFlag,
  useScreenBase,
  type PagedListHandle,
} from '../../components';
import { createAction, useAnyRunning, useAppDispatch, useModelState, useReadState } from '../../models';
import type { ContentItem } from '../../services';
import { BAR_TEXT_SCALE_MAX, barTextSize, colors, fontSizes } from '../../theme';
import { openContent, type StackScreenPropsOf } from '../../ui';

const PLACEHOLDER = '请输入内容搜索';
const ROW_HEIGHT = 94.5;
const SEARCH_EFFECTS = ['search/search'] as const;

function EmptyView() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>暂无内容</Text>
    </View>
  );
}

/**
 * Full-text search. The words live in the `search` model as they are typed; nothing is fetched until the
 * keyboard's search key, a pull-down or a further page, each of which reads the words as they stand then.
 */
export default function SearchPage({ navigation, route }: StackScreenPropsOf<'SearchPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const read = useReadState();
  const { keyword, IsForSearch } = useModelState('search');
  const [asking, setAsking] = useState(false);
  // While a search runs over an empty list, its spinner is the answer so far, not "暂无内容".
  const searching = useAnyRunning(SEARCH_EFFECTS);
  const list = useRef<PagedListHandle>(null);

  useRefreshFlag(IsForSearch, () => list.current?.refresh());

  // Closed: the next opening starts with empty words and no results.
  useEffect(
    () => () => void dispatch({ type: 'general/emptyState', payload: { nameSpace: 'search' } }),
    [dispatch],
  );

  const submit = () => {
    Keyboard.dismiss();
    if (read().search.keyword) list.current?.refresh();
  };

  const titleView = (
    <View style={styles.field}>
      <Image source={Images.home.ss_search} style={styles.glass} />
      <TextInput
        style={styles.input}
        value={keyword}
        onChangeText={(text) => void dispatch(createAction('search/updateState')({ keyword: text }))}
        onSubmitEditing={submit}
        placeholder={PLACEHOLDER}
        maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={PLACEHOLDER}
        // A search input: the web build draws it as a search box, phones as an input with a search key.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'search'}
        keyboardType={Platform.OS === 'web' ? 'web-search' : 'default'}
        returnKeyType="search"
        autoCorrect={false}
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      <FBNavigatorBar titleView={titleView} />
      <PagedList<ContentItem>
        ref={list}
        style={styles.list}
        onFetch={modelFetch(
          (page) =>
            dispatch(
              createAction('search/search')({
                pageNum: page,
                pageSize: __SYS_PAGE_SIZE__,
                content: read().search.keyword,
              }),
            ),
          () => read().search.searchList,
        )}
        renderItem={(item) => (
          <ContentRow
            item={item}
            height={ROW_HEIGHT}
            bottomLine="thick"
            onPress={() => openContent(item, 'search', { onNeedNickname: () => setAsking(true) })}
          />
        )}
        separatorColor={colors.separator}
        emptyView={searching ? undefined : <EmptyView />}
      />
      <NicknamePrompt owner="search" visible={asking} onClose={() => setAsking(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  field: {
    width: __ScreenWidth__ - 100,
    minHeight: 32,
    borderRadius: 16,
    backgroundColor: colors.searchBox,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  glass: { width: 18, height: 18 },
  input: {
    width: 200,
    height: 32,
    marginLeft: 6,
    padding: 0,
    fontSize: barTextSize(14),
    color: colors.textStrong,
  },
  list: { flex: 1 },
  empty: {
    width: __ScreenWidth__,
    height: __ScreenHeight__,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  emptyText: { marginTop: 168, fontSize: fontSizes.body, color: colors.textEmpty },
});
