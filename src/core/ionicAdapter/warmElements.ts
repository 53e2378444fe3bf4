import { elementsRendered, nextFrame } from './rendered';
import { withinTimeLimit } from '@/platform/timeLimit';

/** An element to warm up: its tag, the properties it is built with and what it holds. */
export interface WarmNode {
  tag: string;
  props?: Record<string, unknown>;
  children?: (WarmNode | string)[];
}

/** A warm-up whose elements never report ready must not leave them in the page. */
export const WARM_LIMIT_MS = 3000;

function build(node: WarmNode | string): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const element = document.createElement(node.tag);
  Object.assign(element, node.props);
  element.append(...(node.children ?? []).map(build));
  return element;
}

/**
 * Builds Ionic elements once, out of sight and out of reach, and removes them again. The first
 * instance of an element compiles its code and its styles for the whole app; done while the user
 * types, the page that first shows the element is built without that cost. The elements' modules
 * must be defined beforehand.
 */
export async function warmElements(nodes: WarmNode[], limitMs = WARM_LIMIT_MS): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  host.append(...nodes.map(build));
  document.body.append(host);
  try {
    // One frame styles and lays the elements out, which is the part a first showing would pay for.
    const styled = elementsRendered(host).then(nextFrame);
    await withinTimeLimit(styled, limitMs, () => undefined);
  } finally {
    host.remove();
  }
}
