import type { TabScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function MyPage({ navigation, route }: TabScreenPropsOf<'My'>) {
  return <Placeholder navigation={navigation} route={route} backButtonShow={false} />;
}
