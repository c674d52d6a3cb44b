import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function StudyDetailPage({ navigation, route }: StackScreenPropsOf<'StudyDetailPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
