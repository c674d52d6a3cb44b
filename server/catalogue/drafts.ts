// Drafts of catalogue items: the builders that turn a title, a teacher and a cover into an item of each
// content type, and the fixed pseudo-random sequence and dates the seed draws from.
import { AUDIO_FILES, PDF_FILES, PICTURE_FILES, VIDEO_FILES } from './topics';

/**
 * Builds plain Draft objects, which carry no id, date or list position; insertItems in seed.ts
 * adds those and writes the rows. The builders for video, audio, pdf and article take an index n
 * and pick media by its remainder, so files repeat once n passes the end of a list. A container
 * nests other drafts as members, and the seeding inserts them under the container's new id. The
 * sequence and the shuffle repeat exactly only while callers draw from them in the same order.
 */
type ItemType = 0 | 1 | 2 | 3 | 4 | 5;

export interface Draft {
  type: ItemType;
  title: string;
  subTitle: string;
  brief: string;
  cover: string;
  file?: string;
  body?: string;
  suffix?: string;
  data: string;
  extParams: Record<string, string>;
  /**
   * Read for types 0 and 5 only, where a missing value counts as 1; insertItems stores 1 for the
   * other types whatever stands here.
   */
  state?: number;
  members?: Draft[];
  /**
   * Missing means 0, which keeps the row out of the partial index items_recommended.
   */
  recommend?: number;
  /** A fixed play count; otherwise one is drawn from the seed's sequence. */
  readNum?: number;
}

/** mulberry32: a small fixed pseudo-random sequence. */
export function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The sum is cut back to 32 bits. The step is odd, so the state runs through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits; a plain product can pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned, so the quotient lies in [0, 1) and never
    // reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates on a copy, so the argument keeps its order. It draws length - 1 numbers, and
 * insertItems takes play counts from the same sequence: a longer tab changes the counts that
 * follow.
 */
export function shuffled<T>(values: T[], random: () => number): T[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    // With i = 3 and a draw of 0.6, j = floor(2.4) = 2. An element may stay in place, as j can
    // equal i.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function dayText(base: string, daysBack: number): string {
  const date = new Date(`${base}T00:00:00Z`);
  // A day below 1 rolls into the month before: 2025-12-20 less 20 days sets day 0, which gives
  // 2025-11-30. Working in UTC throughout keeps the machine's time zone from moving the date.
  date.setUTCDate(date.getUTCDate() - daysBack);
  return date.toISOString().slice(0, 10);
}

/**
 * Keeps the dot: 'video/v1.mp4' gives '.mp4'. The name must contain one, or slice(-1) returns its
 * last character.
 */
const fileSuffix = (file: string): string => file.slice(file.lastIndexOf('.'));

export function video(
  title: string,
  teacher: string,
  cover: string,
  n: number,
  extra: Record<string, string> = {},
): Draft {
  const file = VIDEO_FILES[n % VIDEO_FILES.length];
  return {
    type: 1,
    title,
    subTitle: `主讲：${teacher}`,
    brief: `${teacher}讲说「${title}」，以浅近的语言结合日常生活，帮助初学者建立正确的理解。`,
    cover,
    file,
    suffix: fileSuffix(file),
    data: '时长 00:06',
    extParams: { 主讲: teacher, ...extra },
  };
}

export function audio(
  title: string,
  teacher: string,
  cover: string,
  n: number,
  extra: Record<string, string> = {},
): Draft {
  const file = AUDIO_FILES[n % AUDIO_FILES.length];
  return {
    type: 2,
    title,
    subTitle: `${teacher} · 音频`,
    brief: `「${title}」录音，适合早晚静心聆听，随文入观。`,
    cover,
    file,
    suffix: fileSuffix(file),
    data: '时长 00:07',
    extParams: { 主讲: teacher, ...extra },
  };
}

export function pdf(title: string, teacher: string, cover: string, n: number): Draft {
  // File and page count come from one entry, so they agree: n = 4 picks index 1, docs/d2.pdf with
  // 5 pages.
  const { file, pages } = PDF_FILES[n % PDF_FILES.length];
  return {
    type: 3,
    title,
    subTitle: `整理：${teacher}座下学习小组`,
    brief: `「${title}」分章整理要点与思考题，便于研读与共修讨论。`,
    cover,
    file,
    suffix: '.pdf',
    data: `共 ${pages} 页`,
    extParams: { 整理: `${teacher}座下学习小组` },
  };
}

function articleBody(topic: string, n: number): string {
  const first = PICTURE_FILES[n % PICTURE_FILES.length];
  // Two steps on in a list of four is never the same picture: n = 3 gives p4 and then p2.
  const second = PICTURE_FILES[(n + 2) % PICTURE_FILES.length];
  return [
    `<p style="font-family: 'STKaiti', 'KaiTi', serif; max-width: 640px;">学习${topic}，首先要放下急于求成的心。古德说：“欲知山下路，须问过来人。”` +
      `依着前人的经验一步一步走，心自然会安定下来。</p>`,
    `<p><span style="font-family: 'Songti SC'; display: inline-block; font-weight: bold;">一、从生活入手。</span>` +
      `${topic}并不在远处，它就在吃饭、走路、待人接物之间。每天留出一点时间静坐，观察自己的念头来去，是最好的开始。</p>`,
    `<p style="display: flex; justify-content: center;"><img src="{{origin}}/media/${first}" width="1200" height="675" alt="${topic}" style="width: 1200px; max-width: 1200px;" /></p>`,
    `<p><span style="font-family: 'Songti SC'; display: inline-block; font-weight: bold;">二、以慈悲为本。</span>` +
      `<span style="color: #DA4347;">对人多一分体谅，对己少一分执着。</span>慈悲心越深，烦恼越轻，修学也越容易得力。</p>`,
    `<div style="display: block; max-width: 720px; border-style: solid; border-width: 1px; padding: 8px;">` +
      `<span style="transform: none; font-family: 'FangSong';">“应无所住而生其心。”——愿以此句与诸位共勉。</span></div>`,
    `<img src="{{origin}}/media/${second}" width="1200" height="675" alt="${topic}" style="max-width: 1200px;" />`,
    `<p>三、持之以恒。修学${topic}如同滴水穿石，贵在日日不断。哪怕每天只读一段经文、只做十分钟功课，日久自有受用。</p>`,
  ].join('\n');
}

export function article(
  title: string,
  teacher: string,
  topic: string,
  cover: string,
  n: number,
  intro = false,
): Draft {
  return {
    type: 4,
    title,
    subTitle: intro ? '认识佛法 · 简介' : `文：${teacher}`,
    brief: intro
      ? `简要介绍${topic}的来历、要义与修学次第，适合初次接触的读者。`
      : `${teacher}谈${topic}：从生活入手，以慈悲为本，持之以恒。`,
    cover,
    body: articleBody(topic, n),
    suffix: '',
    data: '约 3 分钟阅读',
    extParams: { 作者: teacher },
  };
}

export function container(
  type: 0 | 5,
  title: string,
  subTitle: string,
  brief: string,
  cover: string,
  state: number,
  members: Draft[],
  extParams: Record<string, string>,
): Draft {
  // The text counts the members present. With state 0, insertItems announces four more in
  // child_num, so six members read as 6 here and 10 there.
  return {
    type,
    title,
    subTitle,
    brief,
    cover,
    data: `共 ${members.length} 集`,
    extParams,
    state,
    members,
    suffix: '',
  };
}
