// The README and the guides in docs/ point only at places that exist: files, folders, headings.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkGuides, guideFiles, headingAnchors, type Repository } from './doc-references';

const projectRoot = path.join(__dirname, '..');

/** The files a clone has: tracked ones and new ones not ignored, as they are on disk now. */
function workingTree(): Repository {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const files = new Set(
    listed.split('\0').filter((file) => file !== '' && existsSync(path.join(projectRoot, file))),
  );
  return { files, read: (file) => readFileSync(path.join(projectRoot, file), 'utf8') };
}

function memory(contents: Record<string, string>): Repository {
  return {
    files: new Set(Object.keys(contents)),
    read: (file) => {
      const text = contents[file];
      if (text === undefined) throw new Error(`no such file in the test: ${file}`);
      return text;
    },
  };
}

const existing = {
  'src/main/shell/erp-shell-state.ts': '',
  'src/main/bridge/page/channel.ts': '',
  'scripts/test.sh': '',
  'docs/images/receipt.png': '',
  '.github/workflows/android-apk.yml': '',
  'package.json': '{}',
  'docs/operators.md': '# Operators\n\n## When a print fails\n\n## Printers\n\n## Printers\n',
};

function problemsOf(guide: string): string[] {
  const repo = memory({ ...existing, 'docs/guide.md': guide });
  return checkGuides(repo)
    .filter((problem) => problem.file === 'docs/guide.md')
    .map((problem) => `${problem.line}: ${problem.reference}: ${problem.reason}`);
}

test('every link, anchor and repository path in README.md and docs/ leads somewhere', () => {
  const repo = workingTree();
  expect(guideFiles(repo)).toContain('README.md');
  expect(checkGuides(repo)).toEqual([]);
});

describe('the check of one guide', () => {
  test.each([
    ['a link to a file that exists', '[o](operators.md) ![r](images/receipt.png)'],
    ['a link to a folder, up and down', '[s](../src/main/shell/) [b](../scripts)'],
    ['an anchor in the same file', '## Two words, and `code`\n\n[x](#two-words-and-code)'],
    ['an anchor in another guide', '[f](operators.md#when-a-print-fails)'],
    ['the second heading of a name', '[p](operators.md#printers-1)'],
    ['addresses outside', '[e](https://example.com/x.md) [m](mailto:a@example.com)'],
    [
      'repository paths in code',
      'See `src/main/shell/erp-shell-state.ts` and `./scripts/test.sh`.',
    ],
    ['a path in a command, with punctuation', 'Run `bash scripts/test.sh`, then (`docs/images/`).'],
    ['a glob that matches', 'Edit `src/main/bridge/page/*`.'],
    ['a dot folder', 'The workflow `.github/workflows/android-apk.yml`.'],
    [
      'paths of the phone and package names',
      '`res/xml/rules.xml`, `/sdcard/x`, `@react-native/jest-preset`, `react-native-webview`',
    ],
    [
      'a folder that is not in the repository',
      'In the prebuilt `android/` folder, `android/app/build.gradle`.',
    ],
    ['a fenced block of other text', '```sh\nnpx erp-shell printer --out jobs/\n```'],
    ['a link inside code is no link', '`[x](missing.md)`'],
  ])('%s passes', (_name, guide) => {
    expect(problemsOf(guide)).toEqual([]);
  });

  test.each([
    [
      'a link to a missing file',
      'Intro\n\n[x](missing.md)',
      ['3: missing.md: there is no docs/missing.md in the repository'],
    ],
    [
      'a missing picture',
      '![r](images/gone.png)',
      ['1: images/gone.png: there is no docs/images/gone.png in the repository'],
    ],
    [
      'a link relative to the wrong folder',
      '[r](docs/images/receipt.png)',
      ['1: docs/images/receipt.png: there is no docs/docs/images/receipt.png in the repository'],
    ],
    [
      'a link out of the repository',
      '[x](../../etc/passwd)',
      ['1: ../../etc/passwd: it leads out of the repository'],
    ],
    [
      'a link from the site root',
      '[x](/docs/operators.md)',
      ['1: /docs/operators.md: a link from the root of the site: write it relative'],
    ],
    [
      'an anchor to no heading',
      '## Here\n\n[x](#there)',
      ['3: #there: docs/guide.md has no heading with the anchor #there'],
    ],
    [
      'an anchor in another guide that is gone',
      '[x](operators.md#leaving)',
      ['1: operators.md#leaving: docs/operators.md has no heading with the anchor #leaving'],
    ],
    [
      'an anchor on a file that is no guide',
      '[x](../scripts/test.sh#L3)',
      ['1: ../scripts/test.sh#L3: scripts/test.sh is no Markdown file, so it has no headings'],
    ],
    [
      'a reference definition',
      '[x][r]\n\n[r]: gone.md',
      ['3: gone.md: there is no docs/gone.md in the repository'],
    ],
    [
      'an HTML image',
      '<img src="images/old.png" alt="">',
      ['1: images/old.png: there is no docs/images/old.png in the repository'],
    ],
    [
      'a moved source file',
      'In `src/main/shell/erp-shell.ts`.',
      ['1: src/main/shell/erp-shell.ts: there is no src/main/shell/erp-shell.ts in the repository'],
    ],
    [
      'a path in a command',
      'Run\n`bash scripts/tests.sh`.',
      ['2: scripts/tests.sh: there is no scripts/tests.sh in the repository'],
    ],
    [
      'a code span over a line break',
      'Run `bash\nscripts/gone.sh`.',
      ['1: scripts/gone.sh: there is no scripts/gone.sh in the repository'],
    ],
    [
      'a path in a fenced block',
      'x\n\n```sh\nbash scripts/gone.sh\n```',
      ['4: scripts/gone.sh: there is no scripts/gone.sh in the repository'],
    ],
    [
      'a glob that matches nothing',
      '`src/main/bridge/page/*.tsx`',
      ['1: src/main/bridge/page/*.tsx: nothing in src/main/bridge/page matches *.tsx'],
    ],
  ])('%s is reported', (_name, guide, expected) => {
    expect(problemsOf(guide)).toEqual(expected);
  });

  test('drafts in docs/drafts/ are not checked, the guides are', () => {
    const repo = memory({ ...existing, 'docs/drafts/b.md': '[x](gone.md)', 'README.md': '' });
    expect(guideFiles(repo)).toEqual(['README.md', 'docs/operators.md']);
    expect(checkGuides(repo)).toEqual([]);
  });
});

test('heading anchors are spelt as GitHub spells them', () => {
  const anchors = headingAnchors(
    [
      '# Zerna Soft ERP for Android',
      '## The desktop preview (`npm start`)',
      '### Printing Arabic right: image mode',
      '## طباعة الإيصال',
      '## Roles',
      '## Roles',
      '```md',
      '# not a heading',
      '```',
    ].join('\n'),
  );
  expect([...anchors]).toEqual([
    'zerna-soft-erp-for-android',
    'the-desktop-preview-npm-start',
    'printing-arabic-right-image-mode',
    'طباعة-الإيصال',
    'roles',
    'roles-1',
  ]);
});
