/** Marks a template in the page whose preload links wait for `releaseHeldPreloads`. */
export const heldPreloadsAttribute = 'data-held-preloads';

/** Starts the preloads the page holds back (the build lists them in a template). */
export function releaseHeldPreloads(): void {
  for (const held of document.querySelectorAll<HTMLTemplateElement>(
    `template[${heldPreloadsAttribute}]`,
  )) {
    document.head.append(document.importNode(held.content, true));
    held.remove();
  }
}
