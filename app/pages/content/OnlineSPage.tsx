import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function OnlineSPage({ navigation, route }: StackScreenPropsOf<'OnlineSPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
