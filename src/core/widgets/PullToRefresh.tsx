import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMounted } from './hooks';

/** Pull distance that starts a refresh. */
export const PULL_PX = 64;

export interface PullToRefreshProps {
  /** Runs when a pull from the top is let go past the threshold; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}

export interface PullGesture {
  /** How far the current pull has gone, in pixels; 0 when none. */
  pulled: number;
  /** The touch handlers for the scrolling element. */
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
  };
}

/**
 * The pull-down gesture of a scrolling element: a touch that starts at the top and is let go
 * past the threshold calls `onPull`, unless a refresh is already running.
 */
export function usePullGesture(scroller: RefObject<HTMLElement | null>, refreshing: boolean, onPull: () => void): PullGesture {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  return {
    pulled,
    handlers: {
      onTouchStart: (e) => { start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null; },
      onTouchMove: (e) => { if (start.current !== null) setPulled(Math.max(0, e.touches[0].clientY - start.current)); },
      onTouchEnd: () => {
        if (start.current !== null && pulled >= PULL_PX && !refreshing) onPull();
        start.current = null;
        setPulled(0);
      },
    },
  };
}

/** The spinner above pulled content: filling while pulled, spinning while refreshing. */
export function PullIndicator({ pulled, refreshing }: { pulled: number; refreshing: boolean }) {
  return refreshing || pulled > 0 ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={24} aria-label="Refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pulled / PULL_PX) * 100)} />
    </Box>
  ) : null;
}

/** A scrolling area that always over-scrolls; pulling it down from the top refreshes its content. */
export function PullToRefresh({ onRefresh, children, sx, testId }: PullToRefreshProps) {
  const mounted = useMounted();
  const box = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The content reports its own failures.
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const pull = usePullGesture(box, refreshing, () => void run());

  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}
      {...pull.handlers}
    >
      <PullIndicator pulled={pull.pulled} refreshing={refreshing} />
      {/* Always a little taller than the area, so it can be pulled even when the content is short. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
