// The two series screens (a series, and a series inside a series) are one screen twice, each over its own
// model and opened with the series under its own name.
import { useScreenBase } from '../../components';
import { useAppDispatch, useModelState, useReadState, type StateOf, type StoreAction } from '../../models';
import type { ContentDetailPayload, ContentItem } from '../../services';
import type { OpenedItem, RouteParamsOf, StackScreenPropsOf } from '../../ui';
import { SeriesList } from './SeriesList';

type SeriesRoute = 'StudyChildPage' | 'StudySunPage';
type SeriesNamespace = 'studyChild' | 'studySun';

export interface SeriesScreenOptions<R extends SeriesRoute, N extends SeriesNamespace> {
  route: R;
  /** The model of the list; its rows open as from this screen. */
  namespace: N;
  /** The series the screen was opened with. */
  series: (params: RouteParamsOf<R> | undefined) => OpenedItem | null;
  /** The model's list effect. */
  contentDetail: (payload: ContentDetailPayload) => StoreAction;
  /** The model's rows, for effects that hand over nothing. */
  rows: (state: StateOf<N>) => ContentItem[];
  /** The model's refresh flag. */
  flag: (state: StateOf<N>) => boolean;
}

export function seriesScreen<R extends SeriesRoute, N extends SeriesNamespace>({
  namespace,
  series,
  contentDetail,
  rows,
  flag,
}: SeriesScreenOptions<R, N>) {
  return function SeriesScreen({ navigation, route }: StackScreenPropsOf<R>) {
    useScreenBase(navigation, route);
    const dispatch = useAppDispatch();
    const read = useReadState();
    const state = useModelState(namespace);
    return (
      <SeriesList
        series={series(route.params)}
        load={(contentId) => dispatch(contentDetail({ contentId }))}
        rows={() => rows(read()[namespace])}
        flag={flag(state)}
        variant={namespace}
      />
    );
  };
}
