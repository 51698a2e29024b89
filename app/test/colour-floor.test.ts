/*
 * Runs the colour scan over the real sources under app/src, then pins its matching rules with a
 * fixture and short strings. The fixture lies outside app/src, so its deliberate literals cannot
 * fail the first test.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourLiterals, colourLiteralsUnder } from './colour-floor';

const root = join(dirname(import.meta.filename), '../..');

describe('the colour floor', () => {
  it('finds no colour written outside the variables of styles.css', () => {
    expect(colourLiteralsUnder(join(root, 'app/src'), root)).toEqual([]);
  });

  // The pairs hold the fixture's line numbers, so adding or removing a line there shifts the
  // expected values below it.
  it('finds every kind of colour literal in a component that writes its own', () => {
    const file = 'app/test/fixtures/colour-literals.vue';
    const found = colourLiterals(readFileSync(join(root, file), 'utf8'), file).map(({ line, text }) => [line, text]);
    expect(found).toEqual([
      [3, '#0295fc'],
      [4, 'rgb('],
      [5, '#fff'],
      [6, 'color="red"'],
      [11, '#323233'],
      [14, '#ebedf08c'],
      [15, 'rgba('],
      [18, 'hsl('],
      [19, 'color: white'],
    ]);
  });

  // `#add` is three valid hex digits, and only the `>` after it rules it out; in `&#123;` the
  // preceding `&` does.
  it.each([
    ['a slot', '<template #add>', []],
    ['a slot with props', '<template #default="{ row }">', []],
    ['a variable', 'color: var(--hl-text);', []],
    ['an entity', '&#123;', []],
    ['a colour in a comment', '/* was #0295fc */', []],
    ['a name that is no colour value', '.white-row { display: block; }', []],
    ['a colour name inside a variable name', 'color: var(--hl-outcome-green);', []],
    ['a short hex before a semicolon', 'color:#333;', ['#333']],
  ])('%s', (_name, text, expected) => {
    expect(colourLiterals(text, 'x.vue').map((literal) => literal.text)).toEqual(expected);
  });

  it('leaves the variable block of styles.css alone, and only that', () => {
    const text = ':root {\n  --hl-text: #323233;\n}\n.x {\n  color: #323233;\n}\n';
    expect(colourLiterals(text, 'app/src/styles.css')).toEqual([{ file: 'app/src/styles.css', line: 5, text: '#323233' }]);
  });
});
