import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function AboutPage({ navigation, route }: StackScreenPropsOf<'aboutPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
