import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function MessageDetailsPage({ navigation, route }: StackScreenPropsOf<'MessageDetailsPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
