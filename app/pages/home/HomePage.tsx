import { StyleSheet, Text, View } from 'react-native';

import { DebouncedTouchable } from '../../components';
import { openContent, type TabScreenPropsOf } from '../../navigation';
import { AlertUtils, Tools } from '../../utils';
import { Placeholder } from '../Placeholder';

// A made-up row for trying the opening rule until the recommended list exists.
const SAMPLE_ITEM = { id: 1, type: 1, title: '示例视频' };

function TryButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <DebouncedTouchable activeOpacity={0.7} style={styles.button} onPress={onPress} testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </DebouncedTouchable>
  );
}

export default function HomePage({ navigation, route }: TabScreenPropsOf<'Home'>) {
  return (
    <View style={styles.fill} testID="root-screen">
      <Placeholder navigation={navigation} route={route} backButtonShow={false}>
        <Text style={styles.label}>试一试导航</Text>
        <TryButton
          label="打开 SearchPage"
          testID="try-search"
          onPress={() => Tools.navigateTo('SearchPage')}
        />
        <TryButton
          label="打开 StudyPage（page 2）"
          testID="try-study"
          onPress={() => Tools.navigateTo('StudyPage', { page: 2 })}
        />
        <TryButton
          label="打开示例条目（type 1）"
          testID="try-item"
          // The nickname prompt comes with the finished home screen; until then the gate shows an alert.
          onPress={() =>
            openContent(SAMPLE_ITEM, 'home', { onNeedNickname: () => AlertUtils.alertWithMsg('请填写昵称') })
          }
        />
      </Placeholder>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { fontSize: 12, color: '#999999', marginTop: 24, marginBottom: 4 },
  button: {
    height: 44,
    marginTop: 10,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DA4347',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: '#DA4347' },
});
