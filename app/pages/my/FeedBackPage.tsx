import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function FeedBackPage({ navigation, route }: StackScreenPropsOf<'FeedBackPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
