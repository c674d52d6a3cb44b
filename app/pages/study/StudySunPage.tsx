import { createAction } from '../../models';
import { routeItem } from '../routeData';
import { seriesScreen } from './seriesScreen';

/** The members of a series inside a series; what opens from here is marked as opened from this level. */
export default seriesScreen({
  route: 'StudySunPage',
  namespace: 'studySun',
  series: (params) => routeItem(params, 'itemClass'),
  contentDetail: createAction('studySun/ContentDetail'),
  rows: (state) => state.StudyChildSunArr,
  flag: (state) => state.IsSunFor,
});
