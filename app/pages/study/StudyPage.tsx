import type { StackScreenPropsOf, TabScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

/** The study screen, both as the Study tab and pushed as `StudyPage`. */
export default function StudyPage({
  navigation,
  route,
}: TabScreenPropsOf<'Study'> | StackScreenPropsOf<'StudyPage'>) {
  return <Placeholder navigation={navigation} route={route} backButtonShow={route.name !== 'Study'} />;
}
