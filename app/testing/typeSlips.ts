// Slips the types refuse. Every line after a `@ts-expect-error` must fail to compile, and `npm run typecheck`
// fails when one of them compiles again (an unused directive is an error). Beside each refusal stands the
// right form, which must compile. Nothing here runs: the functions are only type-checked.
import { contentEffects } from '../models/contentEffects';
import type { ModelEffect } from '../models/define';
import { asFlag, asRecord, asRows, pageList } from '../models/shape';
import { createAction, defineModel } from '../models';
import { seriesModel } from '../models/seriesModel';
import { routeIndex, routeItem } from '../pages/routeData';
import * as services from '../services';
import type { BannerRecord, ContentItem } from '../services';
import { Tools, type StackScreenPropsOf } from '../ui';

declare const item: ContentItem;

export function effectPayloads() {
  createAction('login/login')({ account: '13800000000', password: 'secret' });
  // @ts-expect-error: misspelt members
  createAction('login/login')({ acount: '13800000000', pasword: 'secret' });
  // @ts-expect-error: the members the login service needs are left out
  createAction('login/login')();

  createAction('home/banner')();
  // @ts-expect-error: the banner service takes no members
  createAction('home/banner')({ page: 1 });

  createAction('study/classifyList')({ pageNum: 1, pageSize: 20, classify: '3', playSort: '0', dateSort: 1 });
  // @ts-expect-error: `classify` is the tab as text
  createAction('study/classifyList')({ pageNum: 1, pageSize: 20, classify: 3, playSort: '0', dateSort: 1 });

  createAction('onlineY/recordCollect')({ contentId: item.id, isCollected: '0' });
  // @ts-expect-error: `isCollected` is "0" or "1"
  createAction('onlineY/recordCollect')({ contentId: item.id, isCollected: true });

  // @ts-expect-error: no model has this effect
  createAction('studyChild/ContentGetFile')({ contentId: item.id });
}

export function stateUpdates() {
  createAction('studyChild/updateState')({ IsFor: true });
  // @ts-expect-error: misspelt state member
  createAction('studyChild/updateState')({ IsFro: true });

  defineModel({
    namespace: 'studyChild',
    state: { StudyChildArr: [], IsFor: false },
    effects: {
      async ContentDetail(action, { call, put }) {
        await call(services.ContentDetail, action.payload);
        // @ts-expect-error: the effect's payload is its service's
        await call(services.ContentDetail, { contentID: 1 });
        // @ts-expect-error: the payload has no such member
        void action.payload.contentID;

        put({ type: 'updateState', payload: { StudyChildArr: [], IsFor: false } });
        // @ts-expect-error: misspelt member of the effect's own model
        put({ type: 'updateState', payload: { StudyChildAr: [] } });
        // @ts-expect-error: a member of another model, not of this one
        put({ type: 'updateState', payload: { IsSunFor: false } });

        put({ type: 'study/updateState', payload: { IsChangeState: true } });
        // @ts-expect-error: misspelt member of another model
        put({ type: 'study/updateState', payload: { IsChangeStat: true } });
      },
    },
  });

  defineModel(seriesModel({ namespace: 'studySun', rows: 'StudyChildSunArr', flag: 'IsSunFor' }));
  // @ts-expect-error: the series model's members are the registry's
  defineModel(seriesModel({ namespace: 'studySun', rows: 'StudySunArr', flag: 'IsSunFor' }));

  contentEffects({ namespace: 'studyFolder', keepsContent: false, collectOrder: [], downloads: true });
  // @ts-expect-error: the album's model has no member to keep the content in
  contentEffects({ namespace: 'studyFolder', keepsContent: true, collectOrder: [], downloads: true });
}

/** Replies are read as the service each effect calls declares them: the reply of another service does not fit. */
export function replyReaders() {
  const banner: ModelEffect<'home', 'banner'> = async (action, { call, put }) => {
    const banners = await call(services.banner, action.payload);
    put({ type: 'updateState', payload: { bannerArr: asRows(banners.result) } });
    const rows = await call(services.recommendList, action.payload);
    // @ts-expect-error: an effect that calls the wrong service puts rows of the wrong record
    put({ type: 'updateState', payload: { bannerArr: asRows(rows.result) } });
    // @ts-expect-error: nor can the rows be read as another record than the reply's
    asRows<BannerRecord>(rows.result);
  };
  const classifyList: ModelEffect<'study', 'classifyList'> = async (action, { call, put }) => {
    const page = await call(services.classifyList, action.payload);
    put({ type: 'updateState', payload: { classifyListArr: pageList(page.result) } });
    const list = await call(services.recommendList, undefined);
    // @ts-expect-error: a list is no page record
    pageList(list.result);
  };
  const info: ModelEffect<'my', 'info'> = async (action, { call, put }) => {
    const member = await call(services.info, action.payload);
    put({ type: 'updateState', payload: { userInfo: asRecord(member.result) } });
    const dot = await call(services.redPot, undefined);
    put({ type: 'updateState', payload: { IsRedPot: asFlag(dot.result) } });
    // @ts-expect-error: the dot is a yes or no, not the reply as it came
    put({ type: 'updateState', payload: { IsRedPot: member.result } });
    // @ts-expect-error: a member record is no yes or no
    asFlag(member.result);
  };
  return [banner, classifyList, info];
}

export function routeParams(
  sun: StackScreenPropsOf<'StudySunPage'>['route'],
  study: StackScreenPropsOf<'StudyPage'>['route'],
) {
  Tools.navigateTo('StudySunPage', { itemClass: item });
  // @ts-expect-error: the second-level list is opened with `itemClass`
  Tools.navigateTo('StudySunPage', { item });

  Tools.navigateTo('StudyPage', { page: 1 });
  // @ts-expect-error: the tab is a number
  Tools.navigateTo('StudyPage', { page: '1' });

  Tools.navigateTo('OnlineYPage', { item, sun: '1' });
  // @ts-expect-error: a content screen needs its item
  Tools.navigateTo('OnlineYPage');

  Tools.navigateTo('SearchPage');
  // @ts-expect-error: the search screen is opened without data
  Tools.navigateTo('SearchPage', { keyword: '心经' });

  // @ts-expect-error: no such route
  Tools.navigateTo('StudySonPage', { itemClass: item });

  Tools.navigateToReset('Login');
  // @ts-expect-error: the login screen is opened without data
  Tools.navigateToReset('Login', { from: 'logoff' });

  void sun.params?.data?.itemClass;
  // @ts-expect-error: the second-level list has no `item`
  void sun.params?.data?.item;

  routeItem(sun.params, 'itemClass');
  // @ts-expect-error: the reader names a member the route's data does not have
  routeItem(sun.params, 'item');

  routeIndex(study.params, 'page', 0, 4);
  // @ts-expect-error: misspelt member
  routeIndex(study.params, 'pages', 0, 4);
}
