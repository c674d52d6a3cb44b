import type { StackScreenPropsOf } from '../../navigation';
import { Placeholder } from '../Placeholder';

export default function MyInfoPage({ navigation, route }: StackScreenPropsOf<'MyInfoPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
