import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function SearchPage({ navigation, route }: StackScreenPropsOf<'SearchPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
