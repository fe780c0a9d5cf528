import { yieldToBrowser } from '../scheduling/taskScheduler';

/** Marks a template in the page whose preload links wait for `releaseHeldPreloads`. */
export const heldPreloadsAttribute = 'data-held-preloads';

/**
 * Preload links started in one task. Adding a link costs the page a moment of its own (the
 * browser sets its request up there and then), and a first screen that loads on demand brings
 * a few dozen chunks: all at once, they would hold the page for a long task.
 */
const linksPerTask = 8;

/**
 * Starts the preloads the page holds back (the build lists them in a template), in the page's
 * order: the first few at once, the rest a few per task.
 */
export async function releaseHeldPreloads(): Promise<void> {
  const links: Element[] = [];
  for (const held of document.querySelectorAll<HTMLTemplateElement>(
    `template[${heldPreloadsAttribute}]`,
  )) {
    links.push(...document.importNode(held.content, true).children);
    held.remove();
  }
  for (let at = 0; at < links.length; at += linksPerTask) {
    if (at > 0) await yieldToBrowser();
    document.head.append(...links.slice(at, at + linksPerTask));
  }
}
