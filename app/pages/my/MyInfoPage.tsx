import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function MyInfoPage({ navigation, route }: StackScreenPropsOf<'MyInfoPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
