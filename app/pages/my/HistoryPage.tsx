import type { StackScreenPropsOf } from '../../navigation';
import { Placeholder } from '../Placeholder';

export default function HistoryPage({ navigation, route }: StackScreenPropsOf<'HistoryPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
