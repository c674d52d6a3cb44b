import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function StudySunPage({ navigation, route }: StackScreenPropsOf<'StudySunPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
