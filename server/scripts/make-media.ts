// Makes the seeded catalogue's media under server/media: short test-pattern videos (H.264 baseline + AAC,
// fast start), tone recordings (AAC and MP3), multi-page PDFs, and the cover, banner and article pictures.
// Run with `npx tsx server/scripts/make-media.ts`; needs ffmpeg and ImageMagick. The output is committed,
// so the service never needs these tools at run time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import { COVER_LABELS, coverFor, PDF_FILES } from '../catalogue/topics';

const out = join(__dirname, '..', 'media');
const RED = '#DA4347';
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const IM_FONT = 'Noto-Sans-CJK-SC-Bold';

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function ffmpeg(args: string[]): void {
  // One thread and bit-exact muxing, so a rerun writes the same bytes.
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...args.slice(0, -1),
    '-threads',
    '1',
    '-fflags',
    '+bitexact',
    '-flags',
    '+bitexact',
    args[args.length - 1],
  ]);
}

const videos: { name: string; source: string; label: string; tone: number }[] = [
  {
    name: 'v1',
    source: 'gradients=s=320x180:c0=0xDA4347:c1=0x5a1c1e:speed=0.02:seed=7:r=15',
    label: '心经讲座',
    tone: 220,
  },
  { name: 'v2', source: 'mandelbrot=s=320x180:r=15', label: '金刚经', tone: 262 },
  { name: 'v3', source: 'testsrc2=s=320x180:r=15', label: '禅修入门', tone: 294 },
  { name: 'v4', source: 'cellauto=s=320x180:rule=110:random_seed=7:r=15', label: '慈悲观', tone: 330 },
];

// Small mono sound, and files without metadata so a rebuild writes the same bytes.
const AAC_MONO = ['-c:a', 'aac', '-b:a', '48k', '-ac', '1'];
const NO_METADATA = ['-map_metadata', '-1'];
const FAST_START = ['-movflags', '+faststart', ...NO_METADATA];

function makeVideos(): void {
  const dir = join(out, 'video');
  mkdirSync(dir, { recursive: true });
  for (const v of videos) {
    const text = `drawtext=fontfile=${FONT}:text='${v.label}':fontcolor=white:fontsize=26:box=1:boxcolor=0x00000088:boxborderw=8:x=(w-text_w)/2:y=h-52`;
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `${v.source}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${v.tone}:sample_rate=44100`,
      '-t',
      '6',
      '-vf',
      `${text},format=yuv420p`,
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-preset',
      'veryslow',
      '-crf',
      '32',
      '-g',
      '30',
      ...AAC_MONO,
      ...FAST_START,
      join(dir, `${v.name}.mp4`),
    ]);
  }
}

function makeAudio(): void {
  const dir = join(out, 'audio');
  mkdirSync(dir, { recursive: true });
  // A struck bowl: a few partials that fade out, repeated.
  const bowl = (f: number) =>
    `aevalsrc='(0.5*sin(2*PI*${f}*t)+0.25*sin(2*PI*${f * 2.76}*t)+0.12*sin(2*PI*${f * 5.4}*t))*exp(-0.9*mod(t\\,3))':s=44100:d=7`;
  for (const [tone, name] of [
    [196, 'a1'],
    [247, 'a2'],
  ] as const) {
    ffmpeg(['-f', 'lavfi', '-i', bowl(tone), ...AAC_MONO, ...FAST_START, join(dir, `${name}.m4a`)]);
  }
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    bowl(174),
    '-c:a',
    'libmp3lame',
    '-b:a',
    '48k',
    '-ac',
    '1',
    ...NO_METADATA,
    join(dir, 'a3.mp3'),
  ]);
}

async function makePdfs(): Promise<void> {
  const dir = join(out, 'docs');
  mkdirSync(dir, { recursive: true });
  const titles = ['Heart Sutra Study Notes', 'Diamond Sutra Reading Guide', 'Meditation Practice Handbook'];
  for (const [i, { file, pages }] of PDF_FILES.entries()) {
    const d = { title: titles[i], pages };
    const pdf = await PDFDocument.create();
    pdf.setTitle(d.title);
    pdf.setProducer('Nivora');
    pdf.setCreationDate(new Date('2024-01-01T00:00:00Z'));
    pdf.setModificationDate(new Date('2024-01-01T00:00:00Z'));
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
    for (let p = 1; p <= d.pages; p++) {
      const page = pdf.addPage([420, 595]);
      page.drawRectangle({
        x: 0,
        y: 555,
        width: 420,
        height: 40,
        color: rgb(0xda / 255, 0x43 / 255, 0x47 / 255),
      });
      page.drawText(d.title, { x: 24, y: 568, size: 16, font: bold, color: rgb(1, 1, 1) });
      page.drawText(`Chapter ${p}`, { x: 24, y: 515, size: 22, font: bold, color: rgb(0.2, 0.2, 0.2) });
      for (let line = 0; line < 14; line++) {
        const width = 300 - ((line * 37 + p * 11) % 90);
        page.drawRectangle({ x: 24, y: 480 - line * 26, width, height: 9, color: rgb(0.85, 0.85, 0.85) });
      }
      page.drawCircle({
        x: 210,
        y: 90,
        size: 34,
        borderColor: rgb(0xda / 255, 0x43 / 255, 0x47 / 255),
        borderWidth: 3,
      });
      page.drawText(`${p} / ${d.pages}`, { x: 192, y: 30, size: 12, font, color: rgb(0.4, 0.4, 0.4) });
    }
    writeFileSync(join(out, file), await pdf.save({ useObjectStreams: true }));
  }
}

function picture(
  file: string,
  size: string,
  from: string,
  to: string,
  label: string,
  points: number,
  extra: string[] = [],
): void {
  run('convert', [
    '-size',
    size,
    `gradient:${from}-${to}`,
    ...extra,
    '-font',
    IM_FONT,
    '-pointsize',
    String(points),
    '-fill',
    'white',
    '-gravity',
    'center',
    '-annotate',
    '+0+0',
    label,
    '-strip',
    '-quality',
    '78',
    file,
  ]);
}

const coverColours: [string, string][] = [
  [RED, '#7a1f22'],
  ['#8a8a8a', '#3c3c3c'],
  ['#c96f4a', '#6b2d1a'],
  ['#b0b0b0', '#5a5a5a'],
];

function makePictures(): void {
  const covers = join(out, 'covers');
  const banners = join(out, 'banners');
  const pictures = join(out, 'pictures');
  for (const dir of [covers, banners, pictures]) mkdirSync(dir, { recursive: true });
  COVER_LABELS.forEach((label, i) => {
    const [from, to] = coverColours[i % coverColours.length];
    picture(join(out, coverFor(label)), '336x210', from, to, label, label.length > 3 ? 50 : 56, [
      '-fill',
      'none',
      '-stroke',
      '#ffffff55',
      '-strokewidth',
      '3',
      '-draw',
      'circle 168,105 168,20',
      '-stroke',
      'none',
    ]);
  });
  const bannerTexts = [
    '视频 · 经典讲座',
    '音频 · 每日诵读',
    '文档 · 学习讲义',
    '图文 · 修行随笔',
    '简介 · 认识佛法',
  ];
  bannerTexts.forEach((label, i) => {
    const [from, to] = i % 2 === 0 ? [RED, '#5a1c1e'] : ['#9a9a9a', '#444444'];
    picture(join(banners, `b${i + 1}.jpg`), '1100x440', from, to, label, 72);
  });
  const pictureTexts = ['晨钟', '经堂', '禅坐', '莲池'];
  pictureTexts.forEach((label, i) => {
    const [from, to] = coverColours[i % coverColours.length];
    picture(join(pictures, `p${i + 1}.jpg`), '1200x675', from, to, label, 120, [
      '-fill',
      '#ffffff22',
      '-draw',
      'rectangle 60,60 1140,615',
    ]);
  });
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  makeVideos();
  makeAudio();
  await makePdfs();
  makePictures();
  console.log(`media written to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
