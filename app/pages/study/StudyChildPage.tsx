import { createAction } from '../../models';
import { routeItem } from '../routeData';
import { seriesScreen } from './seriesScreen';

/** The members of a series; a member that is a series itself opens the second level. */
export default seriesScreen({
  route: 'StudyChildPage',
  namespace: 'studyChild',
  series: (params) => routeItem(params, 'item'),
  contentDetail: createAction('studyChild/ContentDetail'),
  rows: (state) => state.StudyChildArr,
  flag: (state) => state.IsFor,
});
