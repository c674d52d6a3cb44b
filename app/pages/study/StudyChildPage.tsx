import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function StudyChildPage({ navigation, route }: StackScreenPropsOf<'StudyChildPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
