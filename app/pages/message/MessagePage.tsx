import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function MessagePage({ navigation, route }: StackScreenPropsOf<'MessagePage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
