/*
 * Builds the studyChild model with `seriesModel`, keeping the rows in `StudyChildArr` and the
 * refresh flag in `IsFor`.
 */
import type { ContentItem } from '../services';
import { defineModel } from './define';
import { seriesModel } from './seriesModel';

export interface StudyChildState {
  StudyChildArr: ContentItem[];
  IsFor: boolean;
}

export default defineModel(seriesModel({ namespace: 'studyChild', rows: 'StudyChildArr', flag: 'IsFor' }));
