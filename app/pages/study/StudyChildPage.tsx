import type { StackScreenPropsOf } from '../../navigation';
import { Placeholder } from '../Placeholder';

export default function StudyChildPage({ navigation, route }: StackScreenPropsOf<'StudyChildPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
