import type { StackScreenPropsOf } from '../../utils';
import { PlainPlaceholder } from '../Placeholder';

// Outside the screen base, like the finished screen will be.
export default function UserAgreementPage({ navigation, route }: StackScreenPropsOf<'UserAgreementPage'>) {
  return <PlainPlaceholder navigation={navigation} route={route} />;
}
