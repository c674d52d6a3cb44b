import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function MyCollectionPage({ navigation, route }: StackScreenPropsOf<'MyCollectionPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
