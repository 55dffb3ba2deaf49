import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

type Drag = { readonly pointerId: number; readonly startY: number; readonly startHeight: number };

/**
 * A panel over the bottom of its stack, collapsed at first. When `draggable`, a vertical drag moves it between
 * its two heights and it snaps to the nearer one on release; otherwise it stays collapsed. No backdrop: the
 * rest of the stack keeps its touches.
 */
export function BottomSlidingPanel({
  collapsedHeight,
  openHeight = collapsedHeight,
  draggable = false,
  background,
  children,
  testId,
}: {
  collapsedHeight: number;
  openHeight?: number;
  draggable?: boolean;
  background: string;
  children: ReactNode;
  testId?: string;
}) {
  const [open, setOpen] = useState(false);
  const [dragHeight, setDragHeight] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const canMove = draggable && openHeight > collapsedHeight;
  const restingHeight = canMove && open ? openHeight : collapsedHeight;
  const height = canMove ? (dragHeight ?? restingHeight) : collapsedHeight;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!canMove) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startHeight: restingHeight };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const moved = current.startHeight + current.startY - event.clientY;
    setDragHeight(Math.min(openHeight, Math.max(collapsedHeight, moved)));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const reached = current.startHeight + current.startY - event.clientY;
    // A cancelled drag (the browser took the gesture, e.g. to scroll a list inside) leaves the panel where it was.
    if (event.type !== 'pointercancel') setOpen(reached > (collapsedHeight + openHeight) / 2);
    setDragHeight(undefined);
  };

  return (
    <div
      data-testid={testId}
      data-open={canMove && open}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${height}px`,
        background,
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.15)',
        transition: dragHeight === undefined ? 'height 200ms ease-out' : 'none',
        touchAction: canMove ? 'none' : 'auto',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 10,
      }}
    >
      {children}
    </div>
  );
}
