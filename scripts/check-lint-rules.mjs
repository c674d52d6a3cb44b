// The architecture lives in the lint rules: this checks that they still refuse a wrong import where it is
// written, and allow the right ones. Run by `npm run check`.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Taken from this script's own location, so the check gives the same result from whatever
 * directory it is started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An ES module has no require of its own, and the ESLint configuration is a CommonJS file.
 */
const require = createRequire(import.meta.url);
// The cycle rule needs the file on disk, and these snippets are not.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * This rule resolves the import and compares folders, so a case that expects it must name a folder
 * that exists: an import that does not resolve is passed over. The rule below looks only at the
 * import's text.
 */
const LAYERS = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';
/**
 * Exporting x counts as a use of the import, so each case's code has to bind that name, by an
 * import or a declaration.
 */
const snippet = (code) => `${code}\nexport const used = [x];`;

/**
 * Each case gives a name, the path the code pretends to have, the code, the rule that must refuse
 * it (null when it must pass) and, for some, words of the message. The path need not exist: it
 * selects the configuration blocks and zones that apply, so a.ts and a.test.ts in one folder are
 * judged differently. For example, '../local/log' has a slash after its folder name and is refused
 * by the entry-point pattern, '../local' has none and passes, and '../../components/content'
 * passes as a listed exception while a file inside it does not.
 */
const cases = [
  [
    'a model importing a component',
    'app/models/a.ts',
    "import { LoadingView as x } from '../components';",
    LAYERS,
  ],
  ['a model importing a screen', 'app/models/a.ts', "import { HomePage as x } from '../pages';", LAYERS],
  [
    'a component importing a screen',
    'app/components/a.ts',
    "import { HomePage as x } from '../pages';",
    LAYERS,
  ],
  [
    'the request layer importing a model',
    'app/services/a.ts',
    "import { models as x } from '../models';",
    LAYERS,
  ],
  [
    'the request layer importing the store',
    'app/services/a.ts',
    "import { EMPTY_STATE as x } from '../store';",
    LAYERS,
  ],
  [
    'local data importing the store',
    'app/local/a.ts',
    "import { EMPTY_STATE as x } from '../store';",
    LAYERS,
  ],
  ['platform importing local data', 'app/platform/a.ts', "import { log as x } from '../local';", LAYERS],
  ['the theme importing local data', 'app/theme/a.ts', "import { log as x } from '../local';", LAYERS],
  ['the domain importing local data', 'app/domain/a.ts', "import { log as x } from '../local';", LAYERS],
  [
    'UI state importing a component',
    'app/ui/a.ts',
    "import { LoadingView as x } from '../components';",
    LAYERS,
  ],
  ...[
    ['a model showing an alert', 'app/models/a.ts', 'AlertUtils'],
    ['a model navigating', 'app/models/a.ts', 'Tools'],
    ['the request layer showing a toast', 'app/services/a.ts', 'overlay'],
    ['the download engine showing a toast', 'app/downloads/a.ts', 'overlay'],
    ['the local records showing an alert', 'app/local/a.ts', 'AlertUtils'],
    ['the store navigating', 'app/store/a.ts', 'navigateTo'],
  ].map(([name, file, what]) => [name, file, `import { ${what} as x } from '../ui';`, LAYERS, 'UI port']),
  ['the domain importing the theme', 'app/domain/a.ts', "import { colors as x } from '../theme';", LAYERS],
  ['a file inside another folder', 'app/models/a.ts', "import { log as x } from '../local/log';", IMPORTS],
  [
    'a subfolder of another layer',
    'app/pages/home/a.ts',
    "import { PagedList as x } from '../../components/listview';",
    IMPORTS,
  ],
  [
    'an Expo module outside app/platform',
    'app/components/a.ts',
    "import * as x from 'expo-file-system';",
    IMPORTS,
  ],
  [
    'test support outside tests',
    'app/pages/home/a.ts',
    "import { modelHarness as x } from '../../testing';",
    IMPORTS,
  ],
  ['a layer below', 'app/models/a.ts', "import { log as x } from '../local';", null],
  ['a model using the UI port', 'app/models/a.ts', "import { uiPort as x } from '../local';", null],
  ['a screen using the overlay', 'app/pages/home/a.ts', "import { overlay as x } from '../../ui';", null],
  ...['platform', 'local', 'downloads', 'ui', 'pages'].map((layer) => [
    `app/${layer} reading the domain`,
    `app/${layer}/a.ts`,
    "import type { ContentItem } from '../domain';\nconst x: ContentItem | null = null;",
    null,
  ]),
  ['a file of the same folder', 'app/local/a.ts', "import { log as x } from './log';", null],
  [
    'what the content screens draw, their own entry',
    'app/pages/content/a.ts',
    "import { ContentBarControls as x } from '../../components/content';",
    null,
  ],
  [
    'a file inside what the content screens draw',
    'app/pages/content/a.ts',
    "import { ContentBarControls as x } from '../../components/content/ContentBarControls';",
    IMPORTS,
  ],
  [
    "a screen using the content screens' logic",
    'app/pages/content/a.ts',
    "import { useContentScreen as x } from '../../content';",
    null,
  ],
  [
    "a component drawing the content screens' logic",
    'app/components/content/a.ts',
    "import { useAudioOwnerState as x } from '../../content';",
    null,
  ],
  [
    "the players' own part of the content screens' logic",
    'app/components/video/a.ts',
    "import { usePositionKeeper as x } from '../../content/players';",
    null,
  ],
  [
    "a file inside the content screens' logic",
    'app/pages/content/a.ts',
    "import { useListening as x } from '../../content/useListening';",
    IMPORTS,
  ],
  [
    "the content screens' logic importing a component",
    'app/content/a.ts',
    "import { LoadingView as x } from '../components';",
    LAYERS,
  ],
  [
    "a model importing the content screens' logic",
    'app/models/a.ts',
    "import { useListening as x } from '../content';",
    LAYERS,
  ],
  [
    "UI state importing the content screens' logic",
    'app/ui/a.ts',
    "import { audioOwner as x } from '../content';",
    LAYERS,
  ],
  [
    'the Node adapters from a test',
    'app/models/a.test.ts',
    "import { installNodePlatform as x } from '../platform/node';",
    null,
  ],
];

/**
 * Counted rather than thrown at once, so one run reports all the cases that no longer hold.
 */
let failed = 0;
// A case may also name a part of the message it is refused with: the rule that says why.
for (const [name, file, code, rule, says] of cases) {
  // One text gives one result. The path is made absolute under root because the configuration's
  // globs and zones are matched against it.
  const [result] = await eslint.lintText(snippet(code), { filePath: join(root, file) });
  // Severity 2 is an error; warnings neither fail an allowed case nor satisfy a refused one.
  const errors = result.messages.filter((m) => m.severity === 2);
  // A parse failure carries no rule id, so its message stands in: a snippet that does not parse
  // fails an allowed case and shows why.
  const broken = errors.map((m) => m.ruleId ?? m.message);
  // An allowed case tolerates no error from any rule. A refused one needs a single error with both
  // the right rule and the expected words, and other errors beside it do not matter. The words
  // tell zones of the same rule apart: a model importing '../ui' must meet the zone whose message
  // names the UI port, not just any layer zone.
  const ok =
    rule === null
      ? broken.length === 0
      : errors.some((m) => m.ruleId === rule && (says === undefined || m.message.includes(says)));
  if (!ok) {
    failed++;
    // Reads, for instance, as refused by import/no-restricted-paths saying "UI port", followed by
    // what was reported instead; empty brackets mean that nothing refused the import.
    const expected = rule ? `refused by ${rule}${says ? ` saying "${says}"` : ''}` : 'allowed';
    console.error(`lint rules: ${name} should be ${expected}; got [${broken.join(', ')}]`);
  }
}
// Leaves with a failing status only after the whole table has run, which stops the npm script that
// called it; the line below is therefore printed only when no case failed.
if (failed > 0) process.exit(1);
console.log(`lint rules: ${cases.length} layering cases hold`);
