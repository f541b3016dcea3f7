// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeInputBox from './CodeInputBox.vue';
import { cells, codeText } from './utils';

describe('code text', () => {
  // Letters, spaces and dashes are stripped before the cut to length, so '1a2 3-4' still fills
  // four cells. The full-width '１２' gives '' because \D matches anything outside 0-9.
  it.each([
    ['12', 4, '12'],
    ['1a2 3-4', 4, '1234'],
    ['123456', 4, '1234'],
    ['１２', 4, ''],
    [null, 4, ''],
  ])('%j in %i cells keeps %j', (raw, length, kept) => {
    expect(codeText(raw, length)).toBe(kept);
  });

  it('gives one entry per cell', () => {
    expect(cells('12', 4)).toEqual(['1', '2', '', '']);
  });
});

describe('CodeInputBox', () => {
  // Five inputs give four events: '12x' reduces to '12', which equals the text already held, so
  // nothing is emitted for it. '12345' is cut to '1234', and the input element itself must end up
  // holding the cut text too.
  it('reports its text on every change, digits only, and shows them in the cells', async () => {
    const w = mount(CodeInputBox, { props: { length: 4 } });
    const input = w.get('input');
    for (const typed of ['1', '12', '12x', '123', '12345']) await input.setValue(typed);
    expect(w.emitted('input')).toEqual([['1'], ['12'], ['123'], ['1234']]);
    expect(w.findAll('.code-box__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4']);
    expect((input.element as HTMLInputElement).value).toBe('1234');
  });

  it('follows a value set from outside, such as a cleared box', async () => {
    // No length is passed here, so the two filled cells are counted by class and not by the total
    // number of cells.
    const w = mount(CodeInputBox, { props: { modelValue: '12' } });
    expect(w.findAll('.code-box__cell.is-filled')).toHaveLength(2);
    await w.setProps({ modelValue: '' });
    expect(w.findAll('.code-box__cell.is-filled')).toHaveLength(0);
    expect((w.get('input').element as HTMLInputElement).value).toBe('');
  });
});
