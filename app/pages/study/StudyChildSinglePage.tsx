import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function StudyChildSinglePage({
  navigation,
  route,
}: StackScreenPropsOf<'StudyChildSinglePage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
