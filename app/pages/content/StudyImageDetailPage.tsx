import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function StudyImageDetailPage({
  navigation,
  route,
}: StackScreenPropsOf<'StudyImageDetailPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
