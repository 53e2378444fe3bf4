type MaybeRendered = Element & { componentOnReady?: () => Promise<unknown> };

/** Resolves in the next animation frame, after the browser has styled and laid out the page. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once every Ionic element under `root` has rendered (plain elements count as rendered). */
export async function elementsRendered(root: ParentNode): Promise<void> {
  await Promise.all([...root.querySelectorAll<MaybeRendered>('*')].map((element) => element.componentOnReady?.()));
}
