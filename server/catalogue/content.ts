// The seeded content: the five study tabs with their series and albums, the banners and the notices.
import type { Draft } from './drafts';
import { article, audio, container, pdf, video } from './drafts';
import { LECTURE_FILES, PICTURE_FILES, TOPICS, coverFor } from './topics';

/**
 * Indexed by position, so reordering the names or adding one changes who is credited throughout
 * the generated items.
 */
const TEACHERS = ['慧明法师', '觉远法师', '明心法师', '妙音法师', '智海法师', '静安法师'];

/**
 * Returns the drafts of the five tabs, with 26 top-level entries each. Position matters: ids,
 * dates and play counts follow the order of seeding, so a draft inserted in the middle shifts
 * those of everything after it. New content is better appended the way buildLectures does it.
 */
export function buildTabs(): Draft[][] {
  // Wraps around, so a loop may run past the end of the list. Each tab adds its own offset (0, 3,
  // 7, 11, 17) and so starts at a different topic. The index must not be negative, as the
  // remainder would be too.
  const t = (i: number) => TOPICS[i % TOPICS.length];
  const teacher = (i: number) => TEACHERS[i % TEACHERS.length];

  // Held in a constant of its own because it becomes a member of the series below. It is not
  // pushed to a tab, which would seed it a second time at top level.
  const diamondVerses = container(
    0,
    '金刚经四句偈专题',
    '主讲：觉远法师 · 专题',
    '围绕《金刚经》中的几首四句偈，逐句讲解其义理与观修方法。',
    coverFor('偈颂'),
    1,
    [
      video('四句偈 · 一切有为法', '觉远法师', coverFor('偈颂'), 1),
      audio('四句偈 · 凡所有相', '觉远法师', coverFor('偈颂'), 0),
      pdf('四句偈讲义', '觉远法师', coverFor('偈颂'), 1),
    ],
    { 主讲: '觉远法师' },
  );
  // Type 5 is an album and type 0 a series. An album mixes video and audio only, and each member's
  // last argument holds the label that the catalogue tests expect as the first value of extParams.
  // The 集数 entry is typed by hand and has to equal the number of members, here 3.
  const chantAlbum = container(
    5,
    '金刚经唱诵专辑',
    '妙音法师 · 唱诵',
    '《金刚经》分段唱诵，音声与画面相配，便于随唱随观。',
    coverFor('唱诵'),
    1,
    [
      audio('金刚经唱诵 · 第一分', '妙音法师', coverFor('唱诵'), 0, { 段落: '第一分' }),
      video('金刚经唱诵 · 第二分', '妙音法师', coverFor('唱诵'), 2, { 段落: '第二分' }),
      audio('金刚经唱诵 · 第三分', '妙音法师', coverFor('唱诵'), 1, { 段落: '第三分' }),
    ],
    { 主讲: '妙音法师', 集数: '3' },
  );
  // The one series with members of all six types, two of them containers themselves; the tests for
  // content/detail depend on that and on its being the first series in the first tab. The 0 before
  // the member list goes with the series described as 连载中, while the finished containers have 1.
  const diamondSeries = container(
    0,
    '金刚经讲记（连载）',
    '主讲：觉远法师 · 连载中',
    '觉远法师逐品讲解《金刚经》，配有讲义、札记与唱诵，持续更新。',
    coverFor('讲记'),
    0,
    [
      video('金刚经讲记 第一讲 · 法会因由', '觉远法师', coverFor('讲记'), 0),
      audio('金刚经讲记 第二讲 · 善现启请', '觉远法师', coverFor('讲记'), 1),
      video('金刚经讲记 第三讲 · 大乘正宗', '觉远法师', coverFor('讲记'), 1),
      pdf('金刚经讲记讲义（上）', '觉远法师', coverFor('讲记'), 1),
      article('读《金刚经》札记', '觉远法师', '金刚经', coverFor('讲记'), 1),
      diamondVerses,
      chantAlbum,
      audio('金刚经讲记 第四讲 · 妙行无住', '觉远法师', coverFor('讲记'), 2),
    ],
    { 主讲: '觉远法师' },
  );
  // Eight drafts carry the recommend numbers 1 to 8, each used once, and between them they cover
  // all six types, as the recommendList test requires. Removing one can leave a type without an
  // example.
  diamondSeries.recommend = 1;

  const compassionAlbum = container(
    5,
    '慈悲观修习',
    '静安法师 · 专辑',
    '从慈心、悲心到喜心、舍心，四次课程带领大家修习四无量心。',
    coverFor('观修'),
    1,
    [
      video('慈心观 · 引导', '静安法师', coverFor('观修'), 3, { 课次: '第一课' }),
      audio('悲心观 · 练习', '静安法师', coverFor('观修'), 0, { 课次: '第二课' }),
      video('喜心观 · 引导', '静安法师', coverFor('观修'), 2, { 课次: '第三课' }),
      audio('舍心观 · 练习', '静安法师', coverFor('观修'), 1, { 课次: '第四课' }),
    ],
    { 主讲: '静安法师', 集数: '4' },
  );

  const videoForms = ['讲座', '开示', '导读', '精讲', '答问', '专题'];
  const videos: Draft[] = [diamondSeries, compassionAlbum];
  for (let i = 0; i < 24; i++) {
    // The title joins a topic with a form, and the two lists cycle separately, so a title comes
    // back only when both cycles line up again.
    const d = video(`${t(i)}${videoForms[i % videoForms.length]}`, teacher(i), coverFor(t(i)), i);
    // Replaces the subtitle set by video(). Lecture numbers run from 1 to 8 and start over: i = 7
    // gives 第8讲 and i = 8 gives 第1讲 again.
    d.subTitle = `主讲：${teacher(i)} · 第${(i % 8) + 1}讲`;
    if (i === 0) d.recommend = 2;
    videos.push(d);
  }

  const dailyAlbum = container(
    5,
    '晨钟暮鼓 · 早晚课诵',
    '妙音法师 · 专辑',
    '早课与晚课的完整课诵，音频与视频相间，跟随大众一同用功。',
    coverFor('课诵'),
    1,
    [
      audio('早课 · 楞严咒', '妙音法师', coverFor('课诵'), 0, { 时段: '早课' }),
      video('早课 · 大悲咒', '妙音法师', coverFor('课诵'), 0, { 时段: '早课' }),
      audio('早课 · 心经', '妙音法师', coverFor('课诵'), 1, { 时段: '早课' }),
      video('晚课 · 阿弥陀经', '妙音法师', coverFor('课诵'), 1, { 时段: '晚课' }),
      audio('晚课 · 忏悔文', '妙音法师', coverFor('课诵'), 2, { 时段: '晚课' }),
      video('晚课 · 回向', '妙音法师', coverFor('课诵'), 3, { 时段: '晚课' }),
    ],
    { 主讲: '妙音法师', 集数: '6' },
  );
  dailyAlbum.recommend = 3;
  const audioForms = ['诵读', '唱诵', '晨读', '晚课', '音频讲解', '共修'];
  const audios: Draft[] = [dailyAlbum];
  // One container plus 25 recordings makes 26, where the video tab has two containers and 24
  // talks. The teacher index is shifted by one against the video tab, so the pairing of topic and
  // speaker differs.
  for (let i = 0; i < 25; i++) {
    const topic = t(i + 3);
    const d = audio(`${topic}${audioForms[i % audioForms.length]}`, teacher(i + 1), coverFor(topic), i);
    if (i === 2) d.recommend = 7;
    audios.push(d);
  }

  const heartSeries = container(
    0,
    '心经学习资料合集',
    '整理：明心法师座下学习小组',
    '《心经》研读所需的讲义、随笔与诵读音频，汇为一册，已全部更新。',
    coverFor('合集'),
    1,
    [
      pdf('心经讲义 · 总说', '明心法师', coverFor('合集'), 0),
      pdf('心经讲义 · 分说', '明心法师', coverFor('合集'), 1),
      article('心经随想', '明心法师', '心经', coverFor('合集'), 2),
      audio('心经诵读 · 慢板', '明心法师', coverFor('合集'), 1),
      pdf('心经思考题', '明心法师', coverFor('合集'), 2),
    ],
    { 整理: '明心法师座下学习小组' },
  );
  // The last of the eight recommend numbers, although its tab is only the third to be built.
  heartSeries.recommend = 8;
  const docForms = ['讲义', '学习笔记', '读本', '注释', '纲要'];
  const docs: Draft[] = [heartSeries];
  for (let i = 0; i < 25; i++) {
    const topic = t(i + 7);
    const d = pdf(`${topic}${docForms[i % docForms.length]}`, teacher(i + 2), coverFor(topic), i);
    if (i === 0) d.recommend = 6;
    docs.push(d);
  }

  // Functions and not suffixes, because the topic stands at the end in some titles and at the
  // start in others.
  const articleTitles = [
    (x: string) => `谈${x}`,
    (x: string) => `${x}随笔`,
    (x: string) => `${x}与日常生活`,
    (x: string) => `浅说${x}`,
    (x: string) => `${x}小记`,
  ];
  // The only tab without a series or album, so its first entry is an article, which the
  // content/get/file test takes by index 0.
  const articles: Draft[] = [];
  for (let i = 0; i < 26; i++) {
    const topic = t(i + 11);
    const d = article(
      articleTitles[i % articleTitles.length](topic),
      teacher(i + 3),
      topic,
      coverFor(topic),
      i,
    );
    if (i === 0) d.recommend = 4;
    articles.push(d);
  }

  const beginnerSeries = container(
    0,
    '初学入门系列',
    '认识佛法 · 连载中',
    '为初次接触佛法的朋友准备：什么是皈依、如何做早晚功课、怎样读经。',
    coverFor('入门'),
    0,
    [
      article('什么是皈依', '慧明法师', '皈依', coverFor('入门'), 0, true),
      video('早晚功课怎么做', '慧明法师', coverFor('入门'), 2),
      audio('初学者的第一次静坐', '慧明法师', coverFor('入门'), 2),
      pdf('读经的次第', '慧明法师', coverFor('入门'), 2),
    ],
    { 主讲: '慧明法师' },
  );
  const retreatAlbum = container(
    5,
    '禅修七日营',
    '智海法师 · 专辑',
    '七日禅修营的开示与引导静坐，每天一段，循序渐进。',
    coverFor('禅七'),
    1,
    [
      video('第一天 · 调身', '智海法师', coverFor('禅七'), 2, { 日程: '第一天' }),
      audio('第二天 · 调息', '智海法师', coverFor('禅七'), 0, { 日程: '第二天' }),
      video('第三天 · 调心', '智海法师', coverFor('禅七'), 3, { 日程: '第三天' }),
      audio('第四天 · 数息', '智海法师', coverFor('禅七'), 1, { 日程: '第四天' }),
      video('第五天 · 止观', '智海法师', coverFor('禅七'), 0, { 日程: '第五天' }),
    ],
    { 主讲: '智海法师', 集数: '5' },
  );
  retreatAlbum.recommend = 5;
  // Two containers, a handbook, a video and 22 generated articles again come to 26.
  const intros: Draft[] = [beginnerSeries, retreatAlbum];
  intros.push(pdf('学佛入门手册', '慧明法师', coverFor('手册'), 0));
  intros.push(video('道场巡礼', '静安法师', coverFor('道场'), 1));
  for (let i = 0; i < 22; i++) {
    const topic = t(i + 17);
    intros.push(article(`${topic}简介`, teacher(i + 4), topic, coverFor(topic), i, true));
  }
  // The position gives the tab: index 0 is tab 1 (video), then audio, documents, articles and
  // introductions. The banners point to tabs by the same numbers.
  return [videos, audios, docs, articles, intros];
}

/**
 * The lecture-length items, added after the tabs with their own dates and play counts, so the ids, dates and
 * counts of everything seeded before them stay as they were.
 */
export function buildLectures(): { classify: number; daysBack: number; draft: Draft }[] {
  const talk = audio('心经全文讲记', '明心法师', coverFor('心经'), 0);
  // Overrides what audio() chose, so that this item plays the long recording. The length in data
  // is plain text and not read from the file: 12:00 is 720 seconds, above the 600 the test asks
  // for. Replacing the file means editing data and brief by hand.
  Object.assign(talk, {
    file: LECTURE_FILES.audio,
    suffix: '.m4a',
    brief: '明心法师逐句讲解《心经》全文，十二分钟一气呵成，适合完整聆听。',
    data: '时长 12:00',
    readNum: 3120,
  });
  const guide = video('禅修引导 · 完整版', '智海法师', coverFor('禅修'), 0);
  // Here 02:30 is 150 seconds, above the 120 the test requires. Suffix and file must agree, since
  // the listing test expects the address to end in the suffix.
  Object.assign(guide, {
    file: LECTURE_FILES.video,
    suffix: '.mp4',
    brief: '智海法师带领的一次完整静坐引导，从调身、调息到调心。',
    data: '时长 02:30',
    readNum: 1860,
  });
  return [
    { classify: 2, daysBack: 5, draft: talk },
    { classify: 1, daysBack: 2, draft: guide },
  ];
}

/**
 * The url is a tab number as text, not an address, and the order is the order shown.
 */
export const BANNERS = [
  { url: '1', title: '经典讲座' },
  { url: '2', title: '每日诵读' },
  { url: '3', title: '学习讲义' },
  { url: '4', title: '修行随笔' },
  { url: '5', title: '认识佛法' },
];

/**
 * Several notices name seeded series, albums or tabs, so a container that is renamed or moved
 * should be changed here too.
 */
export const NOTICES = [
  { title: '新年共修法会报名开始', subTitle: '一月一日至一月七日，线上线下同步共修，欢迎报名参加。' },
  { title: '《金刚经讲记》更新第四讲', subTitle: '觉远法师讲解“妙行无住”，已在视频与音频栏目上线。' },
  { title: '禅修七日营回放上线', subTitle: '七日营开示与引导静坐全部整理完毕，可在简介栏目收看。' },
  { title: '服务维护公告', subTitle: '本周六凌晨一点至三点进行维护，期间部分内容可能无法播放。' },
  { title: '早晚课诵专辑上线', subTitle: '早课、晚课完整课诵，音频与视频相间，随众用功。' },
  { title: '心经学习资料合集已完结', subTitle: '讲义、随笔、诵读音频与思考题已全部上传。' },
  { title: '意见反馈功能上线', subTitle: '在“我的—意见反馈”中写下建议，可附三张图片。' },
  { title: '离线下载使用说明', subTitle: '在设置中打开运营商网络下载后，移动网络下也可下载内容。' },
  { title: '初学入门系列开始连载', subTitle: '什么是皈依、如何做功课、怎样读经，每周更新一篇。' },
  { title: '慈悲观修习专辑上线', subTitle: '四次课程带领大家修习慈、悲、喜、舍四无量心。' },
  { title: '文档栏目新增讲义', subTitle: '二十余份学习讲义与笔记上线，支持在线阅读与下载。' },
  { title: 'Nivora 正式上线', subTitle: '感恩大家的支持与护持，愿以此功德普及于一切。' },
];

/**
 * Only the ${...} parts are filled in here. {{origin}} stays in the text as a placeholder, because
 * the address of the media depends on the server and is not known at this point. The number n
 * picks the picture and wraps around, so any non-negative integer will do.
 */
export function noticeBody(title: string, subTitle: string, n: number): string {
  return [
    `<p style="font-family: 'PingFang SC'; max-width: 600px;"><span style="font-weight: bold;">${title}</span></p>`,
    `<p>各位同修：</p>`,
    `<p><span style="display: inline-block;">${subTitle}</span>详情请留意首页横幅与各栏目更新。</p>`,
    `<p style="display: flex;"><img src="{{origin}}/media/${PICTURE_FILES[n % PICTURE_FILES.length]}" width="1200" height="675" style="max-width: 1200px;" /></p>`,
    `<p style="text-align: right;">Nivora 编辑组</p>`,
  ].join('\n');
}
