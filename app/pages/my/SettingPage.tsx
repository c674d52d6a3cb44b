import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function SettingPage({ navigation, route }: StackScreenPropsOf<'settingPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
