// Makes the seeded catalogue's media under server/media: short test-pattern videos (H.264 baseline + AAC,
// fast start), tone recordings (AAC and MP3), a lecture-length talk and video, multi-page PDFs, and the
// cover, banner and article pictures. Run with `npx tsx server/scripts/make-media.ts` (everything) or with
// the names of some parts (`... make-media.ts lectures`); needs ffmpeg, ImageMagick and espeak-ng (the
// talk's voice). The output is committed, so the service never needs these tools at run time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import { COVER_LABELS, coverFor, LECTURE_FILES, PDF_FILES } from '../catalogue/topics';

/**
 * Resolved from the script's own folder, so the working directory doesn't matter. A run without
 * part names deletes this whole folder first.
 */
const out = join(__dirname, '..', 'media');
const RED = '#DA4347';
/**
 * ffmpeg's drawtext takes the font as a file path, while ImageMagick is given a font name, so a
 * change of typeface has to be made in both constants.
 */
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const IM_FONT = 'Noto-Sans-CJK-SC-Bold';

/**
 * No shell is involved, so the quotes and backslashes in the filter strings reach ffmpeg's own
 * parser untouched. Only standard error is shown, and a non-zero exit throws, which ends the whole
 * run.
 */
function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * The last element of `args` must be the output file: ffmpeg applies options to the file that
 * follows them, so the shared ones are slipped in just before it.
 */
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

/**
 * `source` is an ffmpeg lavfi generator and `tone` a frequency in Hz. The random generators have
 * fixed seeds, so their pattern repeats from run to run.
 */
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
/**
 * Moves the MP4 index to the front so playback can start before the whole file has arrived. It
 * applies to MP4 and M4A output; the MP3 takes NO_METADATA alone.
 */
const FAST_START = ['-movflags', '+faststart', ...NO_METADATA];

function makeVideos(): void {
  const dir = join(out, 'video');
  mkdirSync(dir, { recursive: true });
  for (const v of videos) {
    // The label sits inside single quotes in the filter, so a label containing a quote would break
    // it.
    const text = `drawtext=fontfile=${FONT}:text='${v.label}':fontcolor=white:fontsize=26:box=1:boxcolor=0x00000088:boxborderw=8:x=(w-text_w)/2:y=h-52`;
    // Neither generator ends by itself; `-t 6` stops both. At 15 frames a second, `-g 30` puts a
    // keyframe at least every two seconds, and baseline H.264 needs the yuv420p conversion.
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

/**
 * `mod(t,3)` restarts the decay every three seconds, so a 7 s recording is struck at 0, 3 and 6 s.
 * The partials' amplitudes add up to 0.87, below full scale, so the sum can't clip.
 */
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

// The talk: a minute per paragraph, each opened by a struck bowl and the minute's number, so a listener
// (or a test) hears where in the recording it is. Speech-band mono AAC keeps twelve minutes near 1 MB.
const TALK = [
  '今天我们一起学习《心经》。全经二百六十字，是六百卷《大般若经》的心要。学经不在字多，而在能否用在自己的心上。',
  '观自在菩萨，行深般若波罗蜜多时。观，是向内照看；自在，是不被境界牵动。菩萨之所以自在，是因为智慧的修行到了深处。',
  '照见五蕴皆空，度一切苦厄。五蕴是色、受、想、行、识。照见它们没有不变的自性，种种苦恼也就失去了依靠。',
  '色不异空，空不异色。这里的空，不是什么都没有，而是一切因缘和合、刹那变化。看清这一点，执着自然松开。',
  '受想行识，亦复如是。我们的感受、念头、意志和分别，也都是因缘所生。练习时，不妨静坐片刻，看念头来去。',
  '是诸法空相，不生不灭，不垢不净，不增不减。这是从实相上说的。日常生活里，得失起落，不必太放在心上。',
  '无眼耳鼻舌身意，无色声香味触法。这是说，六根六尘也没有独立的实体。修行人常以此观照，不随外境奔走。',
  '无无明，亦无无明尽，乃至无老死，亦无老死尽。十二因缘的流转与还灭，在智慧的观照下，同样了不可得。',
  '无苦集灭道，无智亦无得。连修行的次第与所得的智慧也不执着，这才是真正的放下，也是般若的深义。',
  '心无挂碍，无挂碍故，无有恐怖，远离颠倒梦想，究竟涅槃。心里没有牵挂，恐惧便无处生起。',
  '三世诸佛，依般若波罗蜜多故，得阿耨多罗三藐三菩提。过去、现在、未来的佛，都是依这份智慧而成就。',
  '故知般若波罗蜜多，是大神咒，是大明咒。最后的咒语，我们一同随念：揭谛揭谛，波罗揭谛。今天就讲到这里。',
];
/**
 * Indexed in step with TALK: a paragraph added there needs its number here, or the voice would
 * read out "undefined".
 */
const MINUTES = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
const SPEECH_AAC = ['-c:a', 'aac', '-b:a', '16k', '-ar', '16000', '-ac', '1'];
/**
 * At `-1.2*t` a three-second strike has faded to about 3% of its level when the voice begins, so
 * the join makes no audible cut.
 */
const strike = (f: number, seconds: number, rate: number) =>
  `aevalsrc='(0.4*sin(2*PI*${f}*t)+0.2*sin(2*PI*${f * 2.76}*t))*exp(-1.2*t)':s=${rate}:d=${seconds}`;

/**
 * Speaks each paragraph to a WAV file in a temporary folder, lets one ffmpeg filter graph lay the
 * minutes end to end, then renders the video separately from generated sources.
 */
function makeLectures(): void {
  mkdirSync(join(out, 'audio'), { recursive: true });
  mkdirSync(join(out, 'video'), { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'nivora-talk-'));
  try {
    const voices = TALK.map((text, i) => {
      const file = join(work, `v${i}.wav`);
      run('espeak-ng', ['-v', 'cmn', '-s', '140', '-w', file, `第${MINUTES[i]}分钟。${text}`]);
      return file;
    });
    // Each minute: the bowl, the voice, then silence up to exactly 60 s; the minutes one after another.
    const inputs = voices.flatMap((file) => ['-i', file]);
    // Input number `i` is the voice of paragraph `i`. A 20 s voice after the 3 s bowl makes 23 s,
    // and `apad` adds 37 s of silence; a voice longer than 57 s would be cut by `atrim`. Minute
    // `i` therefore starts at exactly 60 × `i` seconds.
    const minutes = voices.map(
      (_, i) =>
        `${strike(174, 3, 22050)}[b${i}];[b${i}][${i}:a]concat=n=2:v=0:a=1,apad=whole_dur=60,atrim=0:60[m${i}]`,
    );
    // Expands to `[m0][m1]…concat=n=12`, giving 12 × 60 = 720 s under the label that `-map` picks.
    const joined = `${voices.map((_, i) => `[m${i}]`).join('')}concat=n=${voices.length}:v=0:a=1[talk]`;
    ffmpeg([
      ...inputs,
      '-filter_complex',
      [...minutes, joined].join(';'),
      '-map',
      '[talk]',
      ...SPEECH_AAC,
      ...FAST_START,
      join(out, LECTURE_FILES.audio),
    ]);
  } finally {
    // Runs when a tool fails too, so the WAV files don't pile up in the temporary folder.
    rmSync(work, { recursive: true, force: true });
  }

  // The video: two and a half minutes of a still card with its running clock, a bowl every 15 s.
  const seconds = 150;
  // The backslashes are halved once by JavaScript, and the rest are consumed by ffmpeg's nested
  // filter, option and text-expansion parsing; dropping one makes a colon split the expression. At
  // 75 s the card reads 01:15.
  const clock = `%{pts\\:gmtime\\:0\\:%M\\\\\\:%S}`;
  const text = (value: string, size: number, y: number) =>
    `drawtext=fontfile=${FONT}:text='${value}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}`;
  // Both sources carry their own duration, so no `-t` is needed. The total "02:30" is written out
  // in the text and must be changed together with `seconds`. With 10 frames a second, `-g 20`
  // keeps keyframes at most two seconds apart for seeking.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x5a1c1e:s=320x180:r=10:d=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='0.4*sin(2*PI*196*t)*exp(-0.9*mod(t\\,15))':s=16000:d=${seconds}`,
    '-vf',
    `${text('禅修引导 · 完整版', 24, 44)},${text(`${clock} / 02\\\\\\:30`, 20, 100)},format=yuv420p`,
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
    '20',
    ...SPEECH_AAC,
    ...FAST_START,
    join(out, LECTURE_FILES.video),
  ]);
}

async function makePdfs(): Promise<void> {
  const dir = join(out, 'docs');
  mkdirSync(dir, { recursive: true });
  const titles = ['Heart Sutra Study Notes', 'Diamond Sutra Reading Guide', 'Meditation Practice Handbook'];
  // Titles are matched to PDF_FILES by position, so both lists must keep the same order and
  // length.
  for (const [i, { file, pages }] of PDF_FILES.entries()) {
    const d = { title: titles[i], pages };
    const pdf = await PDFDocument.create();
    pdf.setTitle(d.title);
    pdf.setProducer('Nivora');
    // pdf-lib would otherwise stamp the current time, and the bytes would differ on each run.
    pdf.setCreationDate(new Date('2024-01-01T00:00:00Z'));
    pdf.setModificationDate(new Date('2024-01-01T00:00:00Z'));
    // The standard fonts encode only Western (WinAnsi) characters; drawing a Chinese title with
    // them would throw.
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
    for (let p = 1; p <= d.pages; p++) {
      const page = pdf.addPage([420, 595]);
      // PDF coordinates start at the bottom left, so y 555 plus height 40 meets the top edge at
      // 595.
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
        // Grey bars stand in for text, with widths from 211 to 300 that vary by line and page
        // without randomness. On page 1 they start 289, 252, 215, 268.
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
    // `file` is joined to `out`, not `dir`, so it must carry its own folder.
    writeFileSync(join(out, file), await pdf.save({ useObjectStreams: true }));
  }
}

/**
 * `extra` is drawn after the gradient and before the label, so decorations lie beneath the text.
 * `-fill white` follows it and overrides any fill it set; a stroke has to be reset by the caller.
 */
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
    // The circle is given by its centre and a point on its edge: radius 105 − 20 = 85. Labels over
    // three characters get smaller type, and the closing `-stroke none` keeps the label from being
    // outlined.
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
    // The translucent panel leaves a 60-pixel border on all sides: 1200 − 60 = 1140 and 675 − 60 =
    // 615.
    picture(join(pictures, `p${i + 1}.jpg`), '1200x675', from, to, label, 120, [
      '-fill',
      '#ffffff22',
      '-draw',
      'rectangle 60,60 1140,615',
    ]);
  });
}

/**
 * The keys are the names accepted on the command line. Parts run in this order, whatever order
 * they were named in.
 */
const PARTS: Record<string, () => void | Promise<void>> = {
  videos: makeVideos,
  audio: makeAudio,
  lectures: makeLectures,
  pdfs: makePdfs,
  pictures: makePictures,
};

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  // Checked before anything is deleted or made, so a mistyped name leaves the media as they were.
  const unknown = named.filter((name) => !(name in PARTS));
  if (unknown.length > 0)
    throw new Error(`no such part: ${unknown.join(', ')} (${Object.keys(PARTS).join(', ')})`);
  // Everything from scratch, or only the parts named (the rest stays as committed).
  if (named.length === 0) rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const [name, make] of Object.entries(PARTS)) {
    if (named.length === 0 || named.includes(name)) await make();
  }
  console.log(`media written to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
