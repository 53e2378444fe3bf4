/*
 * Mounts the photo strip with its full-screen viewer replaced by a stub and checks it from
 * outside. Touches go in as pointerdown and click on elements found by class or aria-label; what
 * comes out is read from the props the stub received and from the strip's `remove` events. The
 * mounting helper registers each wrapper for the unmounting after the test, while a single popup
 * stack serves the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { servicesKey, type AppServices } from '@/core/services';
import { createPopupStack } from '@/core/nav/popups';
import QelPhotoview from './qelPhotoview.vue';

/** Stands in for the Ionic modal, showing what the strip asked of it. */
const ViewerStub = defineComponent({
  name: 'galleryViewModal',
  props: { isOpen: Boolean, photos: { type: Array, required: true }, index: { type: Number, required: true } },
  emits: ['close'],
  // Draws neither photos nor a dialog, so the tests have to look at the stub's props, not at its
  // markup.
  render() {
    return h('div', { class: 'viewer-stub' });
  },
});

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice. Strips
// are attached to the document body and would otherwise still be there in the next test.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
});

type StripProps = InstanceType<typeof QelPhotoview>['$props'];
const popups = createPopupStack();
/**
 * Only `popups` is provided, and the cast hides that from the type checker: a strip that reads
 * another service gets undefined here.
 */
const global = {
  stubs: { galleryViewModal: ViewerStub },
  provide: { [servicesKey as symbol]: { popups } as unknown as AppServices },
};

function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper);
  return wrapper;
}

const mountStrip = (props: StripProps) => keep(mount(QelPhotoview, { props, global, attachTo: document.body }));
/**
 * `emitted` keeps one argument array per event, and the first argument is the photo's index.
 * Before the first event it returns undefined, which the fallback turns into an empty list.
 */
const removals = (wrapper: VueWrapper) => (wrapper.emitted('remove') ?? []).map(([index]) => index);

/**
 * `getComponent` throws when nothing matches, so the strip has to render the viewer even while it
 * is closed, with `isOpen` false.
 */
const viewer = (wrapper: VueWrapper) => wrapper.getComponent(ViewerStub);

describe('photo strip', () => {
  it('an editable strip shows a thumbnail and a delete mark per photo, then the add tile that runs the host\'s photoGraph', async () => {
    const photoGraph = vi.fn();
    // Reactive because the test later pushes to this same array and expects the mounted strip to
    // follow without new props.
    const pics = reactive(['blob:a', 'blob:b']);
    const wrapper = mountStrip({ qelPhoteimage: pics, qelIsflag: true, photoGraph });

    expect(wrapper.findAll('.photo-open img').map((img) => img.attributes('src'))).toEqual(['blob:a', 'blob:b']);
    expect(wrapper.findAll('[aria-label^="删除照片"]')).toHaveLength(2);
    await wrapper.get('[aria-label="添加照片"]').trigger('click');
    expect(photoGraph).toHaveBeenCalledTimes(1);

    pics.push('blob:c');
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.photo-open')).toHaveLength(3);
  });

  it('a read-only strip shows neither delete marks nor the add tile, but its thumbnails still open the viewer', async () => {
    const wrapper = mountStrip({ qelPhoteimage: reactive(['http://h/1.jpg']), qelIsflag: false });
    expect(wrapper.find('[aria-label^="删除照片"]').exists()).toBe(false);
    expect(wrapper.find('[aria-label="添加照片"]').exists()).toBe(false);

    // Labels count photos from 1 and the viewer's index from 0, so "查看照片1" opens index 0.
    await wrapper.get('[aria-label="查看照片1"]').trigger('pointerdown', { button: 0 });
    expect(viewer(wrapper).props()).toMatchObject({ isOpen: true, index: 0 });
  });

  it('opens the viewer on touch-down at the touched photo, over the strip\'s own list', async () => {
    const pics = reactive(['blob:a', 'blob:b', 'blob:c']);
    const wrapper = mountStrip({ qelPhoteimage: pics, qelIsflag: true });
    expect(viewer(wrapper).props('isOpen')).toBe(false);

    // No click follows: the viewer is already open when the finger comes down.
    await wrapper.get('[aria-label="查看照片2"]').trigger('pointerdown', { button: 0 });
    expect(viewer(wrapper).props()).toMatchObject({ isOpen: true, index: 1, photos: ['blob:a', 'blob:b', 'blob:c'] });

    // The stub does not close itself: the strip has to answer the event by lowering `isOpen`,
    // which reaches the stub with the next render.
    viewer(wrapper).vm.$emit('close');
    await wrapper.vm.$nextTick();
    expect(viewer(wrapper).props('isOpen')).toBe(false);
  });

  it('a secondary mouse button does not open the viewer; keyboard activation does', async () => {
    const wrapper = mountStrip({ qelPhoteimage: reactive(['blob:a', 'blob:b']), qelIsflag: false });
    await wrapper.get('[aria-label="查看照片2"]').trigger('pointerdown', { button: 2 });
    expect(viewer(wrapper).props('isOpen')).toBe(false);
    // A click with `detail` 0 is what a browser reports for keyboard activation. No pointerdown
    // comes before it, so the click itself has to open the viewer.
    await wrapper.get('[aria-label="查看照片2"]').trigger('click', { detail: 0 });
    expect(viewer(wrapper).props()).toMatchObject({ isOpen: true, index: 1 });
  });

  it('a delete mark asks the host to remove that photo, and its touch leaves no viewer open', async () => {
    const pics = reactive(['blob:a', 'blob:b', 'blob:c']);
    const wrapper = mountStrip({ qelPhoteimage: pics, qelIsflag: true });
    const mark = wrapper.get('[aria-label="删除照片2"]');

    // Checked between touch-down and click, because a thumbnail opens the viewer on touch-down: a
    // mark whose touch counted as the photo's would show up here.
    await mark.trigger('pointerdown', { button: 0 });
    expect(viewer(wrapper).props('isOpen')).toBe(false);
    await mark.trigger('click');

    expect(removals(wrapper)).toEqual([1]);
    // The strip only asks. The array belongs to the host, and no host acts on the event here, so
    // all three photos remain.
    expect(pics).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(viewer(wrapper).props('isOpen')).toBe(false);
  });

  it('closes a viewer that is open when a photo is deleted', async () => {
    const wrapper = mountStrip({ qelPhoteimage: reactive(['blob:a', 'blob:b']), qelIsflag: true });
    await wrapper.get('[aria-label="查看照片1"]').trigger('pointerdown', { button: 0 });
    expect(viewer(wrapper).props('isOpen')).toBe(true);
    await wrapper.get('[aria-label="删除照片1"]').trigger('click');
    expect(viewer(wrapper).props('isOpen')).toBe(false);
    expect(removals(wrapper)).toEqual([0]);
  });
});
