import { useLayoutEffect, type RefObject } from 'react';

// Elements made inert, and by how many open layers, so a dialog over a sheet releases only its own.
const holds = new Map<Element, number>();

// Web: while a modal layer is mounted, everything outside it (the app and any layer beneath) is inert,
// so neither the keyboard nor a screen reader reaches the page behind. A layout effect, so the page
// is live again before the layer's focus trap hands the focus back to it.
export function useInertOutside(layer: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const node = layer.current as Element | null;
    if (!node || typeof document === 'undefined') return;
    const held: Element[] = [];
    for (const child of Array.from(document.body.children)) {
      if (child.contains(node) || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
      holds.set(child, (holds.get(child) ?? 0) + 1);
      child.setAttribute('inert', '');
      held.push(child);
    }
    return () => {
      for (const child of held) {
        const left = (holds.get(child) ?? 1) - 1;
        if (left > 0) holds.set(child, left);
        else {
          holds.delete(child);
          child.removeAttribute('inert');
        }
      }
    };
  }, [layer]);
}
