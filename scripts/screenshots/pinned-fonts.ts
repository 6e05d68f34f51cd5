// The pictures' text in the fonts the project pins (the npm package dejavu-fonts-ttf), drawn
// with fixed settings: a fontconfig file that names only those fonts, so that neither the
// machine's fonts nor its font settings (hinting, subpixel order) change a picture.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export function pinnedFontsFolder(): string {
  return join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function fontConfig(fontsFolder: string, cacheFolder: string): string {
  const alias = (generic: string, family: string) =>
    `  <alias><family>${generic}</family><prefer><family>${family}</family></prefer></alias>`;
  const assign = (name: string, value: string) =>
    `    <edit name="${name}" mode="assign">${value}</edit>`;
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    `  <dir>${xmlText(fontsFolder)}</dir>`,
    `  <cachedir>${xmlText(cacheFolder)}</cachedir>`,
    alias('sans-serif', 'DejaVu Sans'),
    alias('serif', 'DejaVu Serif'),
    alias('monospace', 'DejaVu Sans Mono'),
    '  <match target="font">',
    assign('antialias', '<bool>true</bool>'),
    assign('hinting', '<bool>true</bool>'),
    assign('hintstyle', '<const>hintslight</const>'),
    assign('rgba', '<const>none</const>'),
    assign('lcdfilter', '<const>lcddefault</const>'),
    assign('embeddedbitmap', '<bool>false</bool>'),
    '  </match>',
    '</fontconfig>',
    '',
  ].join('\n');
}

/** Writes the file into `folder` and returns its path, for FONTCONFIG_FILE. */
export async function writeFontConfig(folder: string): Promise<string> {
  const path = join(folder, 'fonts.conf');
  await writeFile(path, fontConfig(pinnedFontsFolder(), join(folder, 'font-cache')));
  return path;
}
