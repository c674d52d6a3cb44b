import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function HistoryPage({ navigation, route }: StackScreenPropsOf<'HistoryPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
