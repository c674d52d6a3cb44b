// The themes the seeded catalogue is built from; each has its own cover picture (made by
// scripts/make-media.ts), and the containers have covers of their own.
export const TOPICS = [
  '心经',
  '金刚经',
  '法华经',
  '华严经',
  '楞严经',
  '地藏经',
  '阿弥陀经',
  '药师经',
  '维摩诘经',
  '六祖坛经',
  '圆觉经',
  '无量寿经',
  '四圣谛',
  '八正道',
  '十二因缘',
  '三法印',
  '六度',
  '四无量心',
  '慈悲',
  '禅修',
  '止观',
  '念佛',
  '持戒',
  '布施',
  '忍辱',
  '精进',
  '般若',
  '菩提心',
  '无常',
  '因果',
] as const;

export const CONTAINER_COVERS = [
  '讲记',
  '合集',
  '入门',
  '课诵',
  '禅七',
  '观修',
  '唱诵',
  '偈颂',
  '道场',
  '手册',
] as const;

export const COVER_LABELS: readonly string[] = [...TOPICS, ...CONTAINER_COVERS];

/** Media path of the cover drawn with `label`. */
export function coverFor(label: string): string {
  const index = COVER_LABELS.indexOf(label);
  if (index < 0) throw new Error(`No cover is drawn for ${label}`);
  return `covers/c${String(index + 1).padStart(2, '0')}.jpg`;
}

export const VIDEO_FILES = ['video/v1.mp4', 'video/v2.mp4', 'video/v3.mp4', 'video/v4.mp4'] as const;
export const AUDIO_FILES = ['audio/a1.m4a', 'audio/a2.m4a', 'audio/a3.mp3'] as const;
/** The lecture-length recording (12 min) and video (2 min 30 s). */
export const LECTURE_FILES = { audio: 'audio/talk.m4a', video: 'video/talk.mp4' } as const;
export const PDF_FILES = [
  { file: 'docs/d1.pdf', pages: 4 },
  { file: 'docs/d2.pdf', pages: 5 },
  { file: 'docs/d3.pdf', pages: 3 },
] as const;
export const PICTURE_FILES = [
  'pictures/p1.jpg',
  'pictures/p2.jpg',
  'pictures/p3.jpg',
  'pictures/p4.jpg',
] as const;
export const BANNER_FILES = [
  'banners/b1.jpg',
  'banners/b2.jpg',
  'banners/b3.jpg',
  'banners/b4.jpg',
  'banners/b5.jpg',
];
