import { createAction, type StoreAction } from './models';
import type { Opening } from './ui';

/** The id of an item as a request sends it: a whole number, or none. */
const idOf = (item: { id?: unknown } | undefined): number | undefined =>
  typeof item?.id === 'number' ? item.id : undefined;

/**
 * The request the screen an item opens makes first, with the payload that screen sends, so that it can
 * leave with the tap that opens the screen; none for a downloaded copy (read on the device) or a screen
 * that asks the service for nothing of its own.
 */
export function firstRequestOf(opening: Opening): StoreAction | null {
  switch (opening.route) {
    case 'StudyChildPage': {
      const contentId = idOf(opening.data.item);
      return contentId === undefined ? null : createAction('studyChild/ContentDetail')({ contentId });
    }
    case 'StudySunPage': {
      const contentId = idOf(opening.data.itemClass);
      return contentId === undefined ? null : createAction('studySun/ContentDetail')({ contentId });
    }
    case 'StudyFolderDetailPage': {
      const contentId = idOf(opening.data.item);
      return contentId === undefined ? null : createAction('studyFolder/ContentDetail')({ contentId });
    }
    case 'StudyImageDetailPage': {
      const contentId = idOf(opening.data.item);
      return contentId === undefined
        ? null
        : createAction('studyImageDetailPage/ContentGetFile')({ contentId });
    }
    case 'OnlineYPage':
    case 'OnlineSPage':
    case 'StudyDetailPage': {
      const contentId = idOf(opening.data.item);
      if (opening.data.type === '本地' || contentId === undefined) return null;
      const namespace = (
        { OnlineYPage: 'onlineY', OnlineSPage: 'onlineS', StudyDetailPage: 'studyDetail' } as const
      )[opening.route];
      return createAction(`${namespace}/ContentGetFile`)({ contentId });
    }
    default:
      return null;
  }
}
