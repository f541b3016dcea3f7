/*
 * Feeds raw designer entries to lineStyle and compares the complete style it returns. Missing,
 * mistyped and malicious-looking fields each fall back on their own: an unlisted border style
 * becomes solid, a rejected colour becomes #e5e5e5, and padding -5 is raised to 0.
 */
import { describe, expect, it } from 'vitest';
import { lineStyle } from './utils';

describe('horizontal line', () => {
  it.each([
    [
      { color: '#E5E5E5', borderStyle: 'dashed', padding: 10 },
      { boxPadding: '8px 10px', borderTop: '1px dashed #E5E5E5' },
    ],
    [
      { color: '#000', borderStyle: 'dotted', padding: 0 },
      { boxPadding: '8px 0px', borderTop: '1px dotted #000' },
    ],
    [
      { borderStyle: 'double', padding: '6' },
      { boxPadding: '8px 6px', borderTop: '1px solid #e5e5e5' },
    ],
    [
      { color: 'red; height: 900px', borderStyle: 'solid; display:none', padding: -5 },
      { boxPadding: '8px 0px', borderTop: '1px solid #e5e5e5' },
    ],
  ])('%j draws %j', (entry, style) => {
    expect(lineStyle({ controller: 'HorzLine', ...entry })).toEqual(style);
  });
});
