/*
 * Mounts the two overlay components on the real state built by createToast and
 * createLoadingOverlay and checks what reaches the DOM. The cases change that state through its
 * own methods, then await $nextTick, because Vue renders a reactive change asynchronously. The
 * toast case also runs on fake timers, while the loading overlay has no time limit to wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppToast from '@/components/app/AppToast.vue';
import LoadingOverlay from '@/components/app/LoadingOverlay.vue';
import { createToast } from './toast';
import { createLoadingOverlay } from './loading';

describe('toast view', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the text in a live region, fades, and hides on a tap', async () => {
    vi.useFakeTimers();
    const toast = createToast();
    const view = mount(AppToast, { props: { toast } });
    expect(view.find('[role="status"]').attributes('aria-live')).toBe('polite');
    expect(view.find('.app-toast').exists()).toBe(false);

    toast.show('请输入用户名');
    await view.vm.$nextTick();
    expect(view.find('.app-toast').text()).toBe('请输入用户名');

    // 2000 ms is the default display time, so this step starts the fade. The element must still
    // exist here, as it goes 300 ms later.
    vi.advanceTimersByTime(2000);
    await view.vm.$nextTick();
    expect(view.find('.app-toast').classes()).toContain('app-toast--fading');

    // Showing again cancels the running fade. No time passes afterwards, so only the tap can
    // explain the hidden state below.
    toast.show('第二条');
    await view.vm.$nextTick();
    await view.find('.app-toast').trigger('click');
    expect(toast.state.visible).toBe(false);
    await view.vm.$nextTick();
    expect(view.find('.app-toast').exists()).toBe(false);
  });
});

describe('loading overlay view', () => {
  it.each<[string | undefined, string, boolean]>([
    [undefined, '加载中...', false],
    ['正在获取数据', '正在获取数据', true],
  ])('showLoading(%o) shows %o, spinner %o', async (text, shown, spinner) => {
    const overlay = createLoadingOverlay();
    const view = mount(LoadingOverlay, { props: { loading: overlay.state } });
    expect(view.find('.loading-backdrop').exists()).toBe(false);
    overlay.showLoading(text);
    await view.vm.$nextTick();
    expect(view.find('.loading-text').text()).toBe(shown);
    expect(view.find('.loading-spinner').exists()).toBe(spinner);
    overlay.hideLoading();
    await view.vm.$nextTick();
    expect(view.find('.loading-backdrop').exists()).toBe(false);
  });

  it('keeps taps on the backdrop from the handlers around it', async () => {
    const overlay = createLoadingOverlay();
    const page = document.createElement('div');
    document.body.append(page);
    const reached = vi.fn();
    page.addEventListener('click', reached);
    // Attaching inside the page makes the backdrop its descendant. Without that a click could
    // never bubble to the listener, and the assertion would hold for any component.
    const view = mount(LoadingOverlay, { props: { loading: overlay.state }, attachTo: page });
    overlay.showLoading();
    await view.vm.$nextTick();
    await view.find('.loading-backdrop').trigger('click');
    expect(reached).not.toHaveBeenCalled();
    view.unmount();
    page.remove();
  });
});
