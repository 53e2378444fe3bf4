import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The accessibility check of a screen state: axe-core's WCAG 2.1 A and AA rules (and its rule that
 * every dialog has a name), then what axe does not measure for a phone used with gloves in sunlight:
 * tap target sizes and spacing, text sizes, the labels of disabled buttons, the marks of icon-only
 * controls, the labels Ionic's buttons draw in their shadow roots, and field labels squeezed
 * narrower than their text (a character a line). Each browser test
 * calls `checkScreen` once at every screen state it reaches, so a new screen is checked by the tests
 * that build it. The rules themselves are kept in src/theme/app.css.
 */

export const MIN_TARGET_PX = 44;
/** Targets at least this large in both directions may touch their neighbours (list rows, tiles, tabs). */
export const ROOMY_TARGET_PX = 48;
export const MIN_SPACING_PX = 8;
export const MIN_TEXT_PX = 14;
/** Tab labels and badges are drawn smaller; they keep at least this size. */
export const MIN_SMALL_TEXT_PX = 12;
export const MIN_DISABLED_CONTRAST = 3;
/** An icon or other mark that alone says what a control does, against what it stands on (WCAG 1.4.11). */
export const MIN_MARK_CONTRAST = 3;
export const MIN_TEXT_CONTRAST = 4.5;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Check = 'size' | 'spacing' | 'text' | 'disabled' | 'mark' | 'label' | 'label-width' | `axe:${string}`;

interface Exception {
  check: Check;
  /** The elements it covers; for `spacing`, either element of the pair. */
  selector: string;
  reason: string;
}

/** Every rule the app cannot meet, with the reason. Nothing else is left out of the check. */
export const EXCEPTIONS: readonly Exception[] = [
  {
    check: 'spacing',
    selector: '.qel-modal-close',
    reason:
      'the short selection sheet is drawn 43 px for its heading plus 53 px a row, so the 44x44 close mark ' +
      'fills the heading and touches the first row (a full-width 53 px row below it)',
  },
  {
    check: 'axe:color-contrast',
    selector: '.app-toast',
    reason:
      'the toast fades out on its own 2000 ms timer, which may start while the check runs and is then ' +
      'measured half transparent; at rest it is white on 78 % black, about 11:1',
  },
];

/** Text drawn below the general minimum, and the size it keeps. */
const SMALL_TEXT = 'ion-tab-bar, ion-badge';

interface Problem {
  check: Check;
  /** The numbers of the elements it concerns, marked in the page for this run (see TARGET_MARK). */
  marks: number[];
  /** The markup axe saw, for an element gone before it could be marked (a toast that faded out). */
  html?: string;
  text: string;
}

/** Marks what is out of view for this run: Ionic keeps hidden earlier pages in the document. */
const MARK = 'data-a11y-out';
/** Numbers the elements a problem concerns, so that they can be matched against the exceptions. */
const TARGET_MARK = 'data-a11y-target';

/** Fails, naming each element, when the screen state on view breaks a rule not listed in EXCEPTIONS. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.evaluate(markHidden, MARK);
  let problems: Problem[];
  try {
    const axe = await new AxeBuilder({ page })
      .options({ runOnly: { type: 'tag', values: WCAG_TAGS }, rules: { 'aria-dialog-name': { enabled: true } } })
      .exclude(`[${MARK}]`)
      .analyze();
    const fromAxe: Problem[] = [];
    for (const violation of axe.violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      for (const node of violation.nodes) {
        const marks = await page.evaluate(markAxeNode, { target: node.target as unknown as string[], mark: TARGET_MARK });
        fromAxe.push({
          check: `axe:${violation.id}`,
          marks,
          html: marks.length === 0 ? node.html : undefined,
          text: `${violation.id} (${violation.impact}): ${violation.help} — ${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '),
        });
      }
    }
    const measured = await page.evaluate(measure, {
      out: MARK,
      targetMark: TARGET_MARK,
      minTarget: MIN_TARGET_PX,
      roomy: ROOMY_TARGET_PX,
      spacing: MIN_SPACING_PX,
      minText: MIN_TEXT_PX,
      minSmallText: MIN_SMALL_TEXT_PX,
      smallText: SMALL_TEXT,
      minDisabled: MIN_DISABLED_CONTRAST,
      minMark: MIN_MARK_CONTRAST,
      minLabel: MIN_TEXT_CONTRAST,
    });
    problems = [...fromAxe, ...measured];
    const excused = await page.evaluate(excusedProblems, {
      problems: problems.map((problem) => ({ check: problem.check, marks: problem.marks, html: problem.html })),
      exceptions: EXCEPTIONS.map(({ check, selector }) => ({ check, selector })),
      mark: TARGET_MARK,
    });
    problems = problems.filter((_, index) => !excused[index]);
  } finally {
    await page.evaluate(unmark, [MARK, TARGET_MARK]);
  }
  if (problems.length > 0) {
    throw new Error(`accessibility check of "${name}": ${problems.length} problem(s)\n${problems.map((p) => `- ${p.text}`).join('\n')}`);
  }
}

/**
 * Waits for a wait to end, for page switches, overlays and fades to end, and for the press marks
 * Ionic leaves on a tapped control (a ripple stays until shortly after the finger lifts): a
 * half-faded or pressed text has no fair contrast.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.loading-backdrop')) return false;
    const moving = document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
    if (moving) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      if (roots[i].querySelector('.ripple-effect')) return false;
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return true;
  });
}

// The functions below run in the page; they may use nothing from this module's scope.

function markHidden(mark: string): void {
  for (const element of document.querySelectorAll('.ion-page')) {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) element.setAttribute(mark, '');
  }
}

function unmark(marks: string[]): void {
  for (const mark of marks) for (const element of document.querySelectorAll(`[${mark}]`)) element.removeAttribute(mark);
}

/**
 * Marks the element of an axe target with a number. A target inside a shadow root is marked on its
 * host in the page, which is what the exceptions name.
 */
function markAxeNode({ target, mark }: { target: string[]; mark: string }): number[] {
  const element = target.length > 0 ? document.querySelector(target[0]) : null;
  if (!element) return [];
  const existing = element.getAttribute(mark);
  if (existing !== null) return [Number(existing)];
  // Numbers of their own, apart from those the measuring gives out.
  const id = 1_000_000 + document.querySelectorAll(`[${mark}]`).length;
  element.setAttribute(mark, String(id));
  return [id];
}

function excusedProblems({
  problems,
  exceptions,
  mark,
}: {
  problems: { check: string; marks: number[]; html?: string }[];
  exceptions: { check: string; selector: string }[];
  mark: string;
}): boolean[] {
  const elementOf = (id: number): Element | null => document.querySelector(`[${mark}="${id}"]`);
  // An element that left the page meanwhile is judged by its own markup, as axe reported it.
  const goneElement = (html: string): Element | null => {
    const template = document.createElement('template');
    template.innerHTML = html;
    return template.content.firstElementChild;
  };
  const covers = (element: Element, selector: string) => element.matches(selector) || element.closest(selector) !== null;
  return problems.map((problem) =>
    exceptions.some((exception) => {
      if (exception.check !== problem.check) return false;
      if (problem.marks.length === 0 && problem.html) {
        const gone = goneElement(problem.html);
        return gone !== null && covers(gone, exception.selector);
      }
      return problem.marks.some((id) => {
        const element = elementOf(id);
        return element !== null && covers(element, exception.selector);
      });
    }),
  );
}

interface MeasureOptions {
  out: string;
  targetMark: string;
  minTarget: number;
  roomy: number;
  spacing: number;
  minText: number;
  minSmallText: number;
  smallText: string;
  minDisabled: number;
  minMark: number;
  minLabel: number;
}

function measure(options: MeasureOptions): { check: Check; marks: number[]; text: string }[] {
  const problems: { check: Check; marks: number[]; text: string }[] = [];
  const round = (value: number) => Math.round(value * 10) / 10;

  const onView = (element: Element): boolean => {
    if (element.closest(`[${options.out}]`)) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  // The top layer takes the taps: an open dialog or sheet covers the screen below it.
  const layers = [
    ...document.querySelectorAll('ion-modal, ion-alert, [role="dialog"], [role="alertdialog"], [role="alert"]'),
  ].filter((layer) => layer.getAttribute('aria-hidden') !== 'true' && onView(layer));
  const topLayer = layers.length > 0 ? layers[layers.length - 1] : document.body;

  const describe = (element: Element): string => {
    const tag = element.tagName.toLowerCase();
    const label =
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).placeholder ??
      '';
    const text = (label || (element.textContent ?? '')).trim().replace(/\s+/g, ' ').slice(0, 24);
    const classes = [...element.classList].filter((name) => !/^(md|ios|sc-|hydrated|ion-activatable|ion-focusable)/.test(name));
    return `<${tag}${classes.length ? ` class="${classes.slice(0, 3).join(' ')}"` : ''}> "${text}"`;
  };

  let nextMark = 1;
  const markOf = (element: Element): number => {
    const existing = element.getAttribute(options.targetMark);
    if (existing !== null) return Number(existing);
    element.setAttribute(options.targetMark, String(nextMark));
    return nextMark++;
  };

  // Tap targets: what a finger uses. An Ionic control counts as its host element; a native input
  // inside an ion-input counts as the ion-input, whose whole box takes the tap.
  const TAPPABLE = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    'ion-button',
    'ion-back-button',
    'ion-item[button]',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-tab-button',
    'ion-input',
    'ion-textarea',
  ].join(',');
  // Vue hands `button` to ion-item as a property, which Ionic does not reflect as an attribute.
  const clickableItems = [...topLayer.querySelectorAll('ion-item')].filter((item) => (item as Element & { button?: boolean }).button === true);
  const candidates = [...new Set([...topLayer.querySelectorAll(TAPPABLE), ...clickableItems])].filter(onView);
  const targets = candidates
    .map((element) => element.closest('ion-input, ion-textarea, ion-toggle, ion-checkbox, ion-radio, ion-select') ?? element)
    .filter((element, index, all) => all.indexOf(element) === index)
    // A control inside another target (a link in a button) shares the outer one's tap.
    .filter((element) => !candidates.some((other) => other !== element && other.contains(element) && !other.matches('ion-input, ion-textarea')));

  const boxes = targets.map((element) => element.getBoundingClientRect());
  const size = (box: DOMRect) => `${round(box.width)}x${round(box.height)}`;

  // The parent in the drawn tree: slotted content is drawn inside its slot, a shadow root by its host.
  const drawnParent = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.parentNode as ShadowRoot | null)?.host ?? null);

  // What of a target is on view: scrolling areas clip what lies beyond their edges (list rows below
  // the fold pass under a footer), and so does the window.
  const shownPart = (element: Element, box: DOMRect): DOMRect | null => {
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
    for (let at = drawnParent(element); at; at = drawnParent(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
    return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const shown = targets.map((element, i) => shownPart(element, boxes[i]));
  targets.forEach((element, i) => {
    const box = boxes[i];
    if (box.width < options.minTarget || box.height < options.minTarget) {
      problems.push({
        check: 'size',
        marks: [markOf(element)],
        text: `target ${describe(element)} is ${size(box)} px, under ${options.minTarget}x${options.minTarget}`,
      });
    }
  });
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const small = Math.min(boxes[i].width, boxes[i].height, boxes[j].width, boxes[j].height) < options.roomy;
      const [a, b] = [shown[i], shown[j]];
      if (!small || !a || !b) continue;
      if (targets[i].contains(targets[j]) || targets[j].contains(targets[i])) continue;
      const dx = Math.max(0, b.left - a.right, a.left - b.right);
      const dy = Math.max(0, b.top - a.bottom, a.top - b.bottom);
      const gap = Math.hypot(dx, dy);
      if (gap < options.spacing - 0.5) {
        problems.push({
          check: 'spacing',
          marks: [markOf(targets[i]), markOf(targets[j])],
          text:
            `targets ${describe(targets[i])} (${size(boxes[i])}) and ${describe(targets[j])} (${size(boxes[j])}) are ` +
            `${round(gap)} px apart, under ${options.spacing} (one is under ${options.roomy} px)`,
        });
      }
    }
  }

  // Text sizes: every text drawn on view.
  const walker = document.createTreeWalker(topLayer, NodeFilter.SHOW_TEXT);
  const tooSmall = new Map<Element, number>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue;
    const parent = node.parentElement;
    if (!parent || !onView(parent) || tooSmall.has(parent)) continue;
    // Ionic shrinks some labels with a transform rather than a font size.
    let scale = 1;
    for (let at: Element | null = parent; at; at = drawnParent(at)) {
      const transform = getComputedStyle(at).transform;
      const matrix = transform.startsWith('matrix(') ? transform.slice(7, -1).split(',').map(Number) : null;
      if (matrix) scale *= Math.hypot(matrix[0], matrix[1]);
    }
    const px = parseFloat(getComputedStyle(parent).fontSize) * scale;
    const min = parent.closest(options.smallText) ? options.minSmallText : options.minText;
    if (px < min - 0.05) tooSmall.set(parent, px);
  }
  for (const [element, px] of tooSmall) {
    problems.push({ check: 'text', marks: [markOf(element)], text: `text ${describe(element)} is ${round(px)} px, under the minimum` });
  }

  // Field labels: one that would fit on a line of the screen is drawn at least as wide as its text,
  // so a label never breaks into a column of single characters beside a wide value.
  for (const label of [...topLayer.querySelectorAll('ion-label, label, dt, th, .label-value-label')].filter(onView)) {
    if ((label.textContent ?? '').trim() === '' || !(label instanceof HTMLElement)) continue;
    const width = label.getBoundingClientRect().width;
    // Its width on one line, laid out by the page itself, then the label is put back as it was.
    const style = label.getAttribute('style');
    for (const [property, value] of [['white-space', 'nowrap'], ['width', 'max-content'], ['max-width', 'none'], ['min-width', '0'], ['flex', 'none']]) {
      label.style.setProperty(property, value, 'important');
    }
    const natural = label.getBoundingClientRect().width;
    if (style === null) label.removeAttribute('style');
    else label.setAttribute('style', style);
    if (natural <= innerWidth - 32 && width + 1 < natural) {
      problems.push({
        check: 'label-width',
        marks: [markOf(label)],
        text: `label ${describe(label)} is drawn ${round(width)} px wide, narrower than its text (${round(natural)} px)`,
      });
    }
  }

  // Disabled buttons: axe skips them, but their labels must still read at 3:1.
  const rgba = (color: string): [number, number, number, number] => {
    const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  const over = (top: number[], bottom: number[], alpha: number) => top.slice(0, 3).map((c, k) => c * alpha + bottom[k] * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (x: number[], y: number[]) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  const backdropOf = (element: Element): number[] => {
    for (let at: Element | null = element.parentElement; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
      const color = rgba(getComputedStyle(at).backgroundColor);
      if (color[3] === 1) return color.slice(0, 3);
    }
    return [255, 255, 255];
  };
  const disabled = targets.filter(
    (element) =>
      element.matches(':disabled, [aria-disabled="true"], .button-disabled, .tab-disabled, [disabled]') && (element.textContent ?? '').trim() !== '',
  );
  for (const element of disabled) {
    const drawn = element.shadowRoot?.querySelector('.button-native') ?? element;
    const style = getComputedStyle(drawn);
    const page = backdropOf(element);
    const fill = rgba(style.backgroundColor);
    const background = over(fill, page, fill[3]);
    const label = rgba(style.color);
    const text = over(label, background, label[3]);
    // Ionic greys a disabled control by fading its host.
    const opacity = parseFloat(getComputedStyle(element).opacity) * (drawn === element ? 1 : parseFloat(style.opacity));
    const shownBackground = over(background, page, opacity);
    const shownText = over(text, page, opacity);
    const contrast = ratio(shownText, shownBackground);
    if (contrast < options.minDisabled) {
      problems.push({
        check: 'disabled',
        marks: [markOf(element)],
        text: `disabled ${describe(element)} reads at ${contrast.toFixed(2)}:1, under ${options.minDisabled}:1`,
      });
    }
  }

  // What a control stands on at a point: the first opaque fill below it in the drawn tree, with the
  // translucent ones above that laid over it. A shadow root's own layers count where they lie under
  // the point though they are no ancestors (a toolbar paints its bar in a sibling of the slot its
  // buttons sit in, and lets taps through it, so elementsFromPoint does not find it).
  const layersAt = (element: Element, x: number, y: number, path: Element[]): number[][] => {
    const layers: number[][] = [];
    if (element.shadowRoot) {
      for (const inner of element.shadowRoot.querySelectorAll('*')) {
        if (path.some((visited) => inner === visited || inner.contains(visited))) continue;
        const box = inner.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
        const fill = rgba(getComputedStyle(inner).backgroundColor);
        if (fill[3] > 0) layers.push(fill);
      }
    }
    const own = rgba(getComputedStyle(element).backgroundColor);
    if (own[3] > 0) layers.push(own);
    return layers;
  };
  const groundBehind = (from: Element | null, x: number, y: number): number[] => {
    const above: number[][] = [];
    const path: Element[] = [];
    const laid = (under: number[]) => above.reduceRight((ground, top) => over(top, ground, top[3]), under);
    for (let at = from; at; at = drawnParent(at)) {
      for (const layer of layersAt(at, x, y, path)) {
        if (layer[3] >= 0.99) return laid(layer.slice(0, 3));
        above.push(layer);
      }
      path.push(at);
    }
    return laid([255, 255, 255]);
  };
  const centre = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const SHAPES = 'path, circle, rect, ellipse, line, polyline, polygon';
  const paintOf = (shape: Element): number[] | null => {
    const style = getComputedStyle(shape);
    const paint = style.stroke !== 'none' && parseFloat(style.strokeWidth) > 0 ? style.stroke : style.fill;
    if (!paint.startsWith('rgb')) return null;
    const color = rgba(paint);
    return color[3] > 0 ? color : null;
  };
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

  const enabled = targets.filter(
    (element) =>
      !element.matches(':disabled, [aria-disabled="true"], .button-disabled, [disabled]') &&
      element.matches('button, a[href], [role="button"], ion-button, ion-back-button, ion-item[button]'),
  );
  const judgeMark = (control: Element, what: string, color: number[], ground: number[]) => {
    const contrast = ratio(over(color, ground, color[3]), ground);
    if (contrast < options.minMark) {
      problems.push({
        check: 'mark',
        marks: [markOf(control)],
        text: `${what} of ${describe(control)} stands at ${contrast.toFixed(2)}:1 on its ground, under ${options.minMark}:1`,
      });
    }
  };
  for (const control of enabled) {
    const iconOnly = (control.textContent ?? '').trim() === '';
    if (iconOnly) {
      // An ionicon draws in its colour; an inline picture in its shapes' own paints, each shape on the
      // last filled shape drawn under it, or on what the control stands on.
      for (const icon of [...control.querySelectorAll('ion-icon')].filter(onView)) {
        const { x, y } = centre(icon);
        const color = rgba(getComputedStyle(icon).color);
        const ground = groundBehind(drawnParent(icon), x, y);
        judgeMark(control, 'icon', color, ground);
      }
      for (const picture of [...control.querySelectorAll('svg')].filter((svg) => !svg.closest('ion-icon') && onView(svg))) {
        const shapes = [...picture.querySelectorAll(SHAPES)];
        const boxes = shapes.map((shape) => shape.getBoundingClientRect());
        shapes.forEach((shape, i) => {
          const holdsAnother = boxes.some((box, j) => j > i && inside(box, boxes[i]));
          const color = paintOf(shape);
          if (holdsAnother || !color) return;
          const { x, y } = centre(shape);
          const under = shapes
            .slice(0, i)
            .map((other, j) => ({ fill: rgba(getComputedStyle(other).fill), box: boxes[j] }))
            .filter(({ fill, box }) => fill[3] > 0 && inside(boxes[i], box));
          const ground = under.length > 0 ? under[under.length - 1].fill.slice(0, 3) : groundBehind(control, x, y);
          judgeMark(control, 'mark', color, ground);
        });
      }
    } else if (control.matches('ion-button, ion-back-button')) {
      // Ionic draws the label in the colour of its shadow root's button; axe reads the host's.
      const drawn = control.shadowRoot?.querySelector('.button-native');
      if (!drawn) continue;
      const { x, y } = centre(drawn);
      const color = rgba(getComputedStyle(drawn).color);
      const ground = groundBehind(drawn, x, y);
      const contrast = ratio(over(color, ground, color[3]), ground);
      if (contrast < options.minLabel) {
        problems.push({
          check: 'label',
          marks: [markOf(control)],
          text: `label of ${describe(control)} reads at ${contrast.toFixed(2)}:1 on its ground, under ${options.minLabel}:1`,
        });
      }
    }
  }

  return problems;
}
