import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** A drag this far along the page turns it; a shorter one springs back. */
const TURN_FRACTION = 0.15;
/** Below this a press stays a press. */
const CLICK_SLOP = 5;

type MouseDragOptions = {
  /** The list whose DOM node scrolls. */
  listRef: RefObject<{ getScrollableNode(): unknown } | null>;
  pageWidth: number;
  index: number;
  count: number;
  onDragStart: () => void;
  /** The page the drag ends on: the one shown, or its neighbour. */
  onDragEnd: (page: number) => void;
};

/**
 * Browsers scroll a list by touch, wheel and trackpad, not by dragging it with a mouse: here a
 * mouse drag moves the pages and, once released, turns to the next or the previous one as a
 * swipe would. Phones have no mouse; there it does nothing.
 */
export function useMouseDrag(options: MouseDragOptions): { moved: () => boolean } {
  const current = useRef(options);
  useLayoutEffect(() => {
    current.current = options;
  });
  // The press that follows a drag is not a tap on the page.
  const movedRef = useRef(false);
  const { listRef } = options;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = listRef.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    let start: { x: number; scrollLeft: number; snap: string } | null = null;

    const onMove = (event: PointerEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      if (Math.abs(dx) > CLICK_SLOP) movedRef.current = true;
      node.scrollLeft = start.scrollLeft - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!start) return;
      const { pageWidth, index, count, onDragEnd } = current.current;
      const dx = event.clientX - start.x;
      const step = Math.abs(dx) > pageWidth * TURN_FRACTION ? -Math.sign(dx) : 0;
      node.style.scrollSnapType = start.snap;
      start = null;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      onDragEnd(Math.min(count - 1, Math.max(0, index + step)));
    };
    const onDown = (event: PointerEvent) => {
      movedRef.current = false;
      if (event.pointerType !== 'mouse' || event.button !== 0 || current.current.count < 2) return;
      // Snapping would fight the pointer; it comes back on release.
      start = { x: event.clientX, scrollLeft: node.scrollLeft, snap: node.style.scrollSnapType };
      node.style.scrollSnapType = 'none';
      current.current.onDragStart();
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    // The browser's own drag of a picture would swallow the moves.
    const onNativeDrag = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', onDown);
    node.addEventListener('dragstart', onNativeDrag);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('dragstart', onNativeDrag);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [listRef]);

  return { moved: () => movedRef.current };
}
