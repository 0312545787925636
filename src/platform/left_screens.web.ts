/**
 * After a session ends, passes that empty what has left the page: React's removal is not always
 * at once, nor a screen's closing animation.
 */
export const LEAVE_PASSES_MS = [50, 500, 2_000];

/** Weakly, so the page lets go of a removed element as soon as nothing else holds it. */
const removed = new Set<WeakRef<Node>>();

/** The size at which collected references are dropped; doubled past what is still alive, so a long session never scans per removal. */
let pruneAt = 1_000;

function noteRemovals(records: MutationRecord[]): void {
  for (const record of records) for (const node of record.removedNodes) removed.add(new WeakRef(node));
  if (removed.size < pruneAt) return;
  for (const ref of removed) if (ref.deref() === undefined) removed.delete(ref);
  pruneAt = Math.max(1_000, 2 * removed.size);
}

if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  new MutationObserver(noteRemovals).observe(document.documentElement, { childList: true, subtree: true });
}

/** Takes a removed tree apart: no child, no text, no field value stays reachable from any of its elements. */
function takeApart(root: Node): void {
  const elements = root instanceof Element ? [root, ...root.querySelectorAll('*')] : [];
  for (const element of elements) {
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.value = '';
  }
  for (const element of elements.reverse()) element.replaceChildren();
  if (!(root instanceof Element)) root.textContent = '';
}

function emptyRemoved(): void {
  for (const ref of [...removed]) {
    const node = ref.deref();
    if (node !== undefined && node.isConnected) continue;
    removed.delete(ref);
    if (node !== undefined) takeApart(node);
  }
}

/**
 * Empties what the member's screens left in the page once it is out of the document. A removed
 * element is not always let go: react-native-web's layout observer hands each layout event a getter
 * of its target, and the engine may keep one such getter for the life of the page, with the removed
 * element and through its parents the whole removed screen, its texts and field values. Taken apart,
 * such an element holds only itself.
 */
export function emptyScreensAsTheyLeave(): void {
  if (typeof document === 'undefined') return;
  for (const ms of LEAVE_PASSES_MS) setTimeout(emptyRemoved, ms);
}
