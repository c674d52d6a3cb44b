import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function StudyFolderDetailPage({
  navigation,
  route,
}: StackScreenPropsOf<'StudyFolderDetailPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
