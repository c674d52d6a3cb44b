import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function OnlineYPage({ navigation, route }: StackScreenPropsOf<'OnlineYPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
