import { useScreenBase } from '../../components';
import { createAction, useAppDispatch, useModelState, useReadState } from '../../models';
import type { StackScreenPropsOf } from '../../utils';
import { routeItem } from '../routeData';
import { SeriesList } from './SeriesList';

/** The members of a series; a member that is a series itself opens the second level. */
export default function StudyChildPage({ navigation, route }: StackScreenPropsOf<'StudyChildPage'>) {
  useScreenBase(navigation, route);
  const dispatch = useAppDispatch();
  const read = useReadState();
  const { IsFor } = useModelState('studyChild');
  return (
    <SeriesList
      series={routeItem(route.params, 'item')}
      load={(contentId) => dispatch(createAction('studyChild/ContentDetail')({ contentId }))}
      rows={() => read().studyChild.StudyChildArr}
      flag={IsFor}
      variant="studyChild"
    />
  );
}
