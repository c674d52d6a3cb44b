import type { StackScreenPropsOf } from '../../navigation';
import { Placeholder } from '../Placeholder';

export default function MessagePage({ navigation, route }: StackScreenPropsOf<'MessagePage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
