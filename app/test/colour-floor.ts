/**
 * The floor of the app's colours: every colour is a variable of styles.css's first `:root` block,
 * and the style sheets and components use the variables. This finds the colours written anywhere
 * else (hexadecimal, rgb()/hsl() and the common colour names in a style or a colour attribute).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface ColourLiteral {
  file: string;
  line: number;
  text: string;
}

/** A hex colour ends where a value ends; `<template #add>` and `#add="…"` are slots, not colours. */
const HEX = /(?<![\w&])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?=[\s;,)"'!}]|$)/g;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g;
const NAMES = 'white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|navy|teal|maroon|olive|lime|aqua|fuchsia';
/** A colour name as the value (or part of it) of a colour property, or of a colour attribute of a component. */
const NAMED = new RegExp(
  `(?:(?:color|background|border|outline|fill|stroke|shadow|caret|decoration)[\\w-]*\\s*:[^;{}]*?(?<![\\w-])(?:${NAMES})(?![\\w-]))` +
    `|(?:(?:color|background|fill|stroke)\\s*=\\s*"(?:${NAMES})")`,
  'gi',
);

/** The colour literals of one file's text; in styles.css the first `:root` block, where the variables are set, is left out. */
export function colourLiterals(text: string, file: string): ColourLiteral[] {
  let checked = text;
  if (file.endsWith('styles.css')) {
    const start = checked.indexOf(':root {');
    const end = start < 0 ? -1 : checked.indexOf('\n}', start);
    if (end > 0) checked = checked.slice(0, start) + checked.slice(start, end).replace(/[^\n]/g, ' ') + checked.slice(end);
  }
  // comments say what a colour is for; they draw nothing
  checked = checked.replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, (comment) => comment.replace(/[^\n]/g, ' '));
  const found: ColourLiteral[] = [];
  checked.split('\n').forEach((content, index) => {
    for (const pattern of [HEX, FUNCTION, NAMED]) {
      for (const match of content.matchAll(pattern)) found.push({ file, line: index + 1, text: match[0] });
    }
  });
  return found;
}

/** Every .vue and .css file under a folder, as paths relative to `root`. */
export function styledFiles(dir: string, root: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styledFiles(path, root);
    return /\.(vue|css)$/.test(entry.name) ? [relative(root, path).split(sep).join('/')] : [];
  });
}

export function colourLiteralsUnder(dir: string, root: string): ColourLiteral[] {
  return styledFiles(dir, root).flatMap((file) => colourLiterals(readFileSync(join(root, file), 'utf8'), file));
}
