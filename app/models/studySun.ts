/*
 * Builds the studySun model with `seriesModel`, keeping the rows in `StudyChildSunArr` and the
 * refresh flag in `IsSunFor`.
 */
import type { ContentItem } from '../services';
import { defineModel } from './define';
import { seriesModel } from './seriesModel';

export interface StudySunState {
  StudyChildSunArr: ContentItem[];
  IsSunFor: boolean;
}

export default defineModel(
  seriesModel({ namespace: 'studySun', rows: 'StudyChildSunArr', flag: 'IsSunFor' }),
);
