/*
 * Checks the overlay's state after show and hide calls, with a new overlay per test so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { createLoadingOverlay } from './loading';

describe('loading overlay', () => {
  // Undefined and the empty text both give the default text without a spinner; a caller's own text
  // brings the spinner.
  it.each<[string | undefined, { text: string; spinner: boolean }]>([
    [undefined, { text: '加载中...', spinner: false }],
    ['', { text: '加载中...', spinner: false }],
    ['正在提交数据', { text: '正在提交数据', spinner: true }],
  ])('showLoading(%o) shows %o', (text, expected) => {
    const overlay = createLoadingOverlay();
    overlay.showLoading(text);
    expect(overlay.state).toEqual({ visible: true, ...expected });
  });

  it('replaces its content when shown again, and hides', () => {
    const overlay = createLoadingOverlay();
    overlay.showLoading('正在定位');
    overlay.showLoading();
    expect(overlay.state).toEqual({ visible: true, text: '加载中...', spinner: false });
    // One hide is enough after two shows, so calls are not counted.
    overlay.hideLoading();
    expect(overlay.state.visible).toBe(false);
  });

  it('does nothing when hidden while not shown', () => {
    const overlay = createLoadingOverlay();
    // Copied, since comparing a state object changed in place with itself would pass regardless.
    const before = { ...overlay.state };
    overlay.hideLoading();
    expect(overlay.state).toEqual(before);
    expect(overlay.state.visible).toBe(false);
  });
});
