import type { StackScreenPropsOf } from '../../utils';
import { Placeholder } from '../Placeholder';

export default function DownloadPage({ navigation, route }: StackScreenPropsOf<'DownloadPage'>) {
  return <Placeholder navigation={navigation} route={route} />;
}
