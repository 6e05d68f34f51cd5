// What the Markdown guides point at, and which of those places do not exist. A guide that names a
// file that moved, or links to a heading that was renamed, sends a newcomer nowhere; this finds it.
//
// What counts as a reference:
// - a Markdown link or image target, a reference definition, an HTML `src` or `href`: resolved
//   against the file's own folder; a target with a scheme (`https:`, `mailto:`) is outside;
// - a `#fragment`, alone or after a Markdown file: it must be one of that file's heading anchors;
// - in code (backticks or a fenced block), a word that starts with one of the repository's own
//   top-level folders and a slash (`src/...`, `scripts/...`, `.github/...`): a path from the
//   repository's root. Anything else in code (a path on the phone, an npm package name, a shell
//   word) is not taken for a repository path.
import path from 'node:path';

/** The repository as the check sees it: the files it holds (paths from its root, with `/`). */
export type Repository = {
  readonly files: ReadonlySet<string>;
  read(file: string): string;
};

export type Problem = { file: string; line: number; reference: string; reason: string };

/** README.md and every guide under docs/, but not the drafts waiting to be folded in. */
export function guideFiles(repo: Repository): string[] {
  return [...repo.files]
    .filter(
      (file) =>
        file === 'README.md' ||
        (file.startsWith('docs/') && !file.startsWith('docs/drafts/') && file.endsWith('.md')),
    )
    .sort();
}

export function checkGuides(repo: Repository): Problem[] {
  const folders = foldersOf(repo.files);
  const topFolders = new Set([...folders].filter((folder) => !folder.includes('/')));
  const anchorsByFile = new Map<string, Set<string>>();
  const anchorsOf = (file: string): Set<string> => {
    let anchors = anchorsByFile.get(file);
    if (!anchors) {
      anchors = headingAnchors(repo.read(file));
      anchorsByFile.set(file, anchors);
    }
    return anchors;
  };

  const problems: Problem[] = [];
  for (const file of guideFiles(repo)) {
    const { links, codeWords } = referencesIn(repo.read(file));
    for (const { text, line } of links) {
      const reason = linkProblem(file, text, repo.files, folders, anchorsOf);
      if (reason) problems.push({ file, line, reference: text, reason });
    }
    for (const { text, line } of codeWords) {
      const reason = codePathProblem(text, topFolders, repo.files, folders);
      if (reason) problems.push({ file, line, reference: text, reason });
    }
  }
  return problems;
}

type Found = { text: string; line: number };

/** The link targets and the words in code of one Markdown text, with their line numbers. */
export function referencesIn(markdown: string): { links: Found[]; codeWords: Found[] } {
  const links: Found[] = [];
  const codeWords: Found[] = [];
  const { prose, fenced } = splitFences(markdown);
  for (const { text, line } of fenced) {
    for (const word of words(text)) codeWords.push({ text: word, line });
  }
  const lineAt = lineCounter(prose);
  // Code spans may run over a line break, but not over a blank line.
  const codeSpan = /(`+)(?!`)((?:(?!\n[ \t]*\n)[\s\S])*?[^`])\1(?!`)/g;
  for (const match of prose.matchAll(codeSpan)) {
    for (const word of words(match[2]!)) codeWords.push({ text: word, line: lineAt(match.index) });
  }
  // Links are looked for in the prose with its code spans blanked out, offsets kept.
  const plain = prose.replace(codeSpan, (span) => span.replace(/[^\n]/g, ' '));
  const targets = [
    /\]\(\s*(?:<([^>\n]*)>|([^)\s]+))(?:\s+(?:"[^"]*"|'[^']*'))?\s*\)/g,
    /^ {0,3}\[[^\]\n]+\]:\s*(?:<([^>\n]*)>|(\S+))/gm,
    /<(?:a|img|source)\b[^>]*?\s(?:href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi,
  ];
  for (const pattern of targets) {
    for (const match of plain.matchAll(pattern)) {
      links.push({ text: (match[1] ?? match[2])!, line: lineAt(match.index) });
    }
  }
  links.sort((a, b) => a.line - b.line);
  return { links, codeWords };
}

/** The anchors GitHub gives a file's headings: `## The two commands` is `#the-two-commands`. */
export function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const line of splitFences(markdown).prose.split('\n')) {
    const heading = /^ {0,3}#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/.exec(line);
    if (!heading) continue;
    const base = slug(heading[1]!);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

function slug(headingText: string): string {
  const rendered = headingText
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, '')
    .replace(/[`*]/g, '');
  return rendered
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, '')
    .replace(/ /g, '-');
}

function linkProblem(
  file: string,
  target: string,
  files: ReadonlySet<string>,
  folders: ReadonlySet<string>,
  anchorsOf: (file: string) => Set<string>,
): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) return undefined;
  if (target.startsWith('/')) return 'a link from the root of the site: write it relative';
  const hash = target.indexOf('#');
  const pathPart = decodeURI(hash === -1 ? target : target.slice(0, hash));
  const fragment = hash === -1 ? undefined : decodeURIComponent(target.slice(hash + 1));
  let resolved = file;
  if (pathPart !== '') {
    resolved = path.posix.normalize(path.posix.join(path.posix.dirname(file), pathPart));
    if (resolved.startsWith('../')) return 'it leads out of the repository';
    resolved = resolved.replace(/\/$/, '');
    if (!files.has(resolved) && !folders.has(resolved) && resolved !== '.') {
      return `there is no ${resolved} in the repository`;
    }
  }
  if (fragment === undefined) return undefined;
  if (!resolved.endsWith('.md')) return `${resolved} is no Markdown file, so it has no headings`;
  if (!anchorsOf(resolved).has(fragment))
    return `${resolved} has no heading with the anchor #${fragment}`;
  return undefined;
}

function codePathProblem(
  word: string,
  topFolders: ReadonlySet<string>,
  files: ReadonlySet<string>,
  folders: ReadonlySet<string>,
): string | undefined {
  const candidate = word.replace(/^\.\//, '');
  const top = candidate.split('/')[0]!;
  if (!candidate.includes('/') || !topFolders.has(top)) return undefined;
  const wanted = candidate.replace(/\/$/, '');
  const slash = wanted.lastIndexOf('/');
  const last = wanted.slice(slash + 1);
  if (last.includes('*')) {
    const parent = wanted.slice(0, slash);
    const pattern = new RegExp(`^${last.split('*').map(escapeRegExp).join('[^/]*')}$`);
    const matches = [...files, ...folders].some(
      (entry) => entry.startsWith(`${parent}/`) && pattern.test(entry.slice(parent.length + 1)),
    );
    return matches ? undefined : `nothing in ${parent} matches ${last}`;
  }
  if (files.has(wanted) || folders.has(wanted)) return undefined;
  return `there is no ${wanted} in the repository`;
}

/** Every folder that holds a file, at any depth. */
function foldersOf(files: ReadonlySet<string>): Set<string> {
  const folders = new Set<string>();
  for (const file of files) {
    for (let slash = file.indexOf('/'); slash !== -1; slash = file.indexOf('/', slash + 1)) {
      folders.add(file.slice(0, slash));
    }
  }
  return folders;
}

/** The text with fenced code blocks blanked out (lines kept), and the lines of those blocks. */
function splitFences(markdown: string): { prose: string; fenced: Found[] } {
  const fenced: Found[] = [];
  let fence: string | undefined;
  const lines = markdown.split('\n').map((line, index) => {
    const opening = /^ {0,3}(`{3,}|~{3,})/.exec(line);
    if (fence === undefined) {
      if (!opening) return line;
      fence = opening[1]!;
      return '';
    }
    if (opening && opening[1]![0] === fence[0] && opening[1]!.length >= fence.length) {
      if (line.trim() === opening[1]) fence = undefined;
      return '';
    }
    fenced.push({ text: line, line: index + 1 });
    return '';
  });
  return { prose: lines.join('\n'), fenced };
}

/** The words of a piece of code, without the quotes, brackets and punctuation around them. */
function words(code: string): string[] {
  return code
    .split(/\s+/)
    .map((word) => word.replace(/^[("'[{<]+/, '').replace(/[)"'\]}>,;:.…]+$/, ''))
    .filter((word) => word !== '');
}

function lineCounter(text: string): (offset: number) => number {
  const starts = [0];
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) {
    starts.push(index + 1);
  }
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
