import type { StackScreenPropsOf } from '../../utils';
import { PlainPlaceholder } from '../Placeholder';

// Outside the screen base, like the finished screen will be.
export default function LoginPage({ navigation, route }: StackScreenPropsOf<'Login'>) {
  return <PlainPlaceholder navigation={navigation} route={route} />;
}
