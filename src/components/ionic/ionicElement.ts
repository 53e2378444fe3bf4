import {
  camelize,
  defineComponent,
  h,
  mergeProps,
  normalizeClass,
  shallowRef,
  type AllowedComponentProps,
  type DefineSetupFnComponent,
  type VNode,
} from 'vue';

/**
 * A Vue component for one Ionic element, made per element in its own module so that the element's
 * code travels with the pages that import it. (`@ionic/vue` keeps every wrapper in one module, which
 * the start-up code has to load, and with it every element any page uses.)
 *
 * Attributes, listeners and slots go straight to the element; there is no v-model: bind the
 * element's value and listen to its event.
 */
export type IonicElement<Props> = DefineSetupFnComponent<Props & AllowedComponentProps>;

export interface IonicElementOptions {
  /**
   * An inline overlay (a modal): its content is rendered only while it is presented, inside the
   * delegate host that Ionic expects, so a closed sheet costs nothing and opens with fresh content.
   */
  overlay?: boolean;
}

const LISTENER = /^on[A-Z]/;
// Left as attributes: the elements read them as such, and their camel-cased forms are no properties.
const ATTRIBUTE = /^(aria|data)-/;

/**
 * The element's vnode properties from the component's attributes. Ionic dispatches its events in
 * camel case ("ionInput"), and Vue would hyphenate a listener on an element ("ion-input"): the
 * `on:` form keeps the name as it is. Kebab-cased bindings become the element's properties, so
 * arrays and functions arrive as values rather than as attribute text.
 */
function elementProps(attrs: Record<string, unknown>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (key === 'class') continue;
    if (LISTENER.test(key)) props[`on:${key[2].toLowerCase()}${key.slice(3)}`] = value;
    else if (key.includes('-') && !ATTRIBUTE.test(key)) props[camelize(key)] = value;
    else props[key] = value;
  }
  return props;
}

const classNames = (value: unknown): string[] => normalizeClass(value).split(/\s+/).filter(Boolean);

export function ionicElement<Props>(
  tag: string,
  define: () => void,
  options: IonicElementOptions = {},
): IonicElement<Props> {
  return defineComponent(
    (_props, { attrs, slots }) => {
      define();
      // The element adds classes of its own; Vue would overwrite them whenever a bound class
      // changes, so the page's classes are added and removed one by one instead.
      let applied: string[] = [];
      const syncClasses = (vnode: VNode) => {
        const el = vnode.el as HTMLElement | null;
        if (!el) return;
        const wanted = classNames(attrs.class);
        el.classList.remove(...applied.filter((name) => !wanted.includes(name)));
        el.classList.add(...wanted);
        applied = wanted;
      };
      const presented = shallowRef(false);
      const overlayListeners = options.overlay
        ? { 'on:ionMount': () => (presented.value = true), 'on:didDismiss': () => (presented.value = false) }
        : {};

      return () => {
        const props = { ...elementProps(attrs), onVnodeBeforeMount: syncClasses, onVnodeUpdated: syncClasses };
        if (!options.overlay) return h(tag, props, slots.default?.());
        const content = presented.value ? [h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())] : [];
        return h(tag, mergeProps(props, overlayListeners), content);
      };
    },
    { name: tag, inheritAttrs: false },
  ) as unknown as IonicElement<Props>;
}
