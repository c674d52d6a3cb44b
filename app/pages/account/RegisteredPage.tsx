import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function RegisteredPage({ navigation, route }: StackScreenPropsOf<'RegisteredPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
