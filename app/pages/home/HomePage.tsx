import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DebouncedTouchable } from '../../components';
import { createAction, useAppDispatch, useEffectRunning, useModelState } from '../../models';
import { colors, fontSizes, hairline, radii, spacing } from '../../theme';
import { AlertUtils, openContent, Tools, type TabScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

function TryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <DebouncedTouchable activeOpacity={0.7} style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </DebouncedTouchable>
  );
}

export default function HomePage({ navigation, route }: TabScreenPropsOf<'Home'>) {
  const dispatch = useAppDispatch();
  const { bannerArr, recommendListArr } = useModelState('home');
  const loading = useEffectRunning('home', 'recommendList');

  useEffect(() => {
    void dispatch(createAction('home/banner')());
    void dispatch(createAction('home/recommendList')());
  }, [dispatch]);

  const first = recommendListArr[0];
  return (
    <View style={styles.fill} testID="root-screen">
      <Placeholder navigation={navigation} route={route} backButtonShow={false}>
        <Text style={styles.label}>
          {loading ? '加载中' : `横幅 ${bannerArr.length} 张，推荐 ${recommendListArr.length} 条`}
        </Text>
        <TryButton label="打开 SearchPage" onPress={() => Tools.navigateTo('SearchPage')} />
        <TryButton
          label="打开 StudyPage（page 2）"
          onPress={() => Tools.navigateTo('StudyPage', { page: 2 })}
        />
        {first ? (
          <TryButton
            label={`打开 ${first.title}`}
            // The nickname prompt comes with the finished home screen; until then the gate shows an alert.
            onPress={() =>
              openContent(first, 'home', { onNeedNickname: () => AlertUtils.alertWithMsg('请填写昵称') })
            }
          />
        ) : null}
      </Placeholder>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: {
    fontSize: fontSizes.small,
    color: colors.textFaint,
    marginTop: spacing.xxl,
    marginBottom: spacing.xs,
  },
  button: {
    height: 44,
    marginTop: spacing.m,
    borderRadius: radii.small,
    borderWidth: hairline,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSizes.label, color: colors.accent },
});
