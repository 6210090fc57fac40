import { useRef, useState, type ReactNode } from 'react';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { ERROR_RED } from '../theme/AppColors';
import { useStaticStyles } from '../theme/staticStyles';
import { useMounted } from './hooks';

/** How far a row must travel, as a share of its width, before letting go asks to delete it. */
const THRESHOLD = 0.35;
/** Movement below this is a tap, not a swipe. */
const SLOP = 8;
export const LEAVE_MS = 300;

const S = 'zelvar-swipe';
// One stylesheet for every row; the offset changes often and goes in the style attribute.
const swipeCss = () => `.${S}{position:relative;overflow:hidden;border-radius:12px;touch-action:pan-y}`
  + `.${S}-bin{position:absolute;inset:0;background-color:${ERROR_RED};display:flex;align-items:center;padding:0 20px}`
  + `.${S}-row{position:relative}`;

export interface SwipeToDeleteProps {
  children: ReactNode;
  /** Asked when a swipe ends past the threshold (or Delete is pressed); true lets the row go. */
  confirm: () => Promise<boolean>;
  /** Called once the row has slid out. */
  onDismissed: () => void;
  /** Names the row for the Delete key hint. */
  label: string;
}

/**
 * A row that can be swiped to either side. The uncovered area is red with a bin near the edge
 * the row leaves; the row goes only when `confirm` answers true, else it slides back.
 */
export function SwipeToDelete({ children, confirm, onDismissed, label }: SwipeToDeleteProps) {
  const mounted = useMounted();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragging = useRef(false);
  const [offset, setOffset] = useState(0);
  const [animate, setAnimate] = useState(false);
  const busy = useRef(false);
  useStaticStyles(S, swipeCss);

  const settle = async (dx: number) => {
    const width = box.current?.offsetWidth || 1;
    if (Math.abs(dx) < width * THRESHOLD || busy.current) {
      setAnimate(true);
      setOffset(0);
      return;
    }
    busy.current = true;
    const ok = await confirm();
    if (!mounted()) return;
    setAnimate(true);
    if (!ok) {
      busy.current = false;
      setOffset(0);
      return;
    }
    setOffset(Math.sign(dx || 1) * width * 1.1);
    // The confirmed delete goes ahead even if the row or its page is gone by then.
    setTimeout(onDismissed, LEAVE_MS);
  };

  return (
    <div
      ref={box}
      className={S}
      onPointerDown={(e) => {
        if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        dragging.current = false;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (!dragging.current) {
          if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) return;
          dragging.current = true;
          setAnimate(false);
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        }
        setOffset(dx);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || !dragging.current) return;
        void settle(e.clientX - s.x);
      }}
      onPointerCancel={() => {
        start.current = null;
        if (dragging.current) {
          setAnimate(true);
          setOffset(0);
        }
        dragging.current = false;
      }}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the row.
        if (dragging.current) {
          e.stopPropagation();
          e.preventDefault();
          dragging.current = false;
        }
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Delete' || busy.current) return;
        e.preventDefault();
        void settle(-(box.current?.offsetWidth || 1));
      }}
      aria-keyshortcuts="Delete"
      aria-description={`Swipe or press Delete to remove ${label}`}
    >
      {offset !== 0 ? (
        <div aria-hidden="true" className={`${S}-bin`} style={{ justifyContent: offset > 0 ? 'flex-start' : 'flex-end' }}>
          <TrashIcon size={22} color="#FFFFFF" />
        </div>
      ) : null}
      <div
        data-swipe-offset={offset}
        className={`${S}-row`}
        style={{ transform: `translateX(${offset}px)`, transition: animate ? `transform ${LEAVE_MS}ms ease` : 'none' }}
      >
        {children}
      </div>
    </div>
  );
}
