/*
 * Drives the delegated fold handler with synthetic clicks and key presses on real markup in the
 * test document. Two folded sections are set up before each case, so a toggle that reaches the
 * wrong one shows. Results are read as a pair: whether data-folded is present, and the head's
 * aria-expanded, which must say the opposite.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFoldHandler } from './foldSections';

describe('folding sections', () => {
  let uninstall: () => void;

  const section = (id: string) => `
    <section id="${id}" data-fold data-folded>
      <div id="${id}-head" data-fold-head role="button" tabindex="0" aria-expanded="false">
        <span id="${id}-title">基本信息</span><i data-fold-chevron></i>
      </div>
      <div id="${id}-body">内容</div>
    </section>`;

  beforeEach(() => {
    document.body.innerHTML = section('a') + section('b');
    uninstall = installFoldHandler(document);
  });

  // The document outlives each case; a handler left behind would toggle a second time on the next
  // tap and cancel the first.
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  const el = (id: string) => document.getElementById(id)!;
  const tap = (id: string) => el(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const state = (id: string) => [el(id).hasAttribute('data-folded'), el(`${id}-head`).getAttribute('aria-expanded')];

  it('unfolds and folds again on taps of its head, alone', () => {
    tap('a-head');
    expect(state('a')).toEqual([false, 'true']);
    expect(state('b')).toEqual([true, 'false']);
    // The title lies inside the head, so the tap has to bubble and be traced back to its head.
    tap('a-title');
    expect(state('a')).toEqual([true, 'false']);
  });

  it('ignores taps on the body', () => {
    tap('a-body');
    expect(state('a')).toEqual([true, 'false']);
  });

  it('serves a section added after it was installed', () => {
    document.body.insertAdjacentHTML('beforeend', section('late'));
    tap('late-head');
    expect(state('late')).toEqual([false, 'true']);
  });

  // If the inner tap also reached the outer section, "a" would fold again and read [true,
  // 'false'].
  it('toggles only the innermost section of a nested head', () => {
    el('a-body').insertAdjacentHTML('beforeend', section('inner'));
    tap('a-head');
    tap('inner-head');
    expect([state('a'), state('inner')]).toEqual([
      [false, 'true'],
      [false, 'true'],
    ]);
  });

  it.each([
    ['Enter', [false, 'true']],
    [' ', [false, 'true']],
    ['a', [true, 'false']],
  ])('key %o on a focused head gives %o', (key, expected) => {
    // The event is sent to the head itself because keys pressed on elements inside it are ignored.
    el('a-head').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(state('a')).toEqual(expected);
  });

  it('stops serving once removed', () => {
    uninstall();
    tap('a-head');
    expect(state('a')).toEqual([true, 'false']);
    // The handler is already gone, so the cleanup after the case gets an empty function to call.
    uninstall = () => undefined;
  });
});
