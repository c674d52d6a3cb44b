import { useScreenBase } from '../../components';
import { createAction, useAppDispatch, useModelState, useReadState } from '../../models';
import type { StackScreenPropsOf } from '../../utils';
import { routeItem } from '../routeData';
import { SeriesList } from './SeriesList';

/** The members of a series inside a series; what opens from here is marked as opened from this level. */
export default function StudySunPage({ navigation, route }: StackScreenPropsOf<'StudySunPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const read = useReadState();
  const { IsSunFor } = useModelState('studySun');
  return (
    <SeriesList
      series={routeItem(route.params, 'itemClass')}
      load={(contentId) => dispatch(createAction('studySun/ContentDetail')({ contentId }))}
      rows={() => read().studySun.StudyChildSunArr}
      flag={IsSunFor}
      variant="studySun"
    />
  );
}
