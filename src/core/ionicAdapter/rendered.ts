type MaybeRendered = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Resolves in the next animation frame's callbacks. Asked for during a frame (as the waits here
 * are), that is after the browser has styled, laid out and painted the current one.
 */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once every Ionic element under `root` has rendered (plain elements count as rendered). */
export async function elementsRendered(root: ParentNode): Promise<void> {
  await Promise.all([...root.querySelectorAll<MaybeRendered>('*')].map((element) => element.componentOnReady?.()));
}
