import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { COLUMN_PX } from './AppNavigator';

/** How far a touch must pull down from the top before letting go refreshes. */
export const PULL_PX = 64;

/**
 * Pull-to-refresh for touch screens: spread `handlers` on the scrolled area; `atTop` tells
 * whether it is scrolled to the top when the touch starts. Mouse users keep a refresh button.
 */
export function usePullToRefresh(onRefresh: () => void, refreshing: boolean, atTop: (el: HTMLElement) => boolean) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => { start.current = atTop(e.currentTarget) ? e.touches[0].clientY : null; },
    onTouchMove: (e: TouchEvent<HTMLElement>) => { if (start.current !== null) setPulled(Math.max(0, e.touches[0].clientY - start.current)); },
    onTouchEnd: () => {
      if (start.current !== null && pulled >= PULL_PX && !refreshing) onRefresh();
      start.current = null;
      setPulled(0);
    },
  };
  return { pulled, handlers };
}

/** The spinner of a pull: fills as the pull grows, spins while refreshing. */
export function PullIndicator({ pulled, refreshing }: { pulled: number; refreshing: boolean }) {
  if (!refreshing && pulled === 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={24} aria-label="Refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pulled / PULL_PX) * 100)} />
    </Box>
  );
}

/** `right` of a floating button that keeps to the page's column on wide screens. */
export const columnRight = (px: number): string => `max(${px}px, calc((100vw - ${COLUMN_PX}px) / 2 + ${px}px))`;
