import { memo, startTransition, useRef, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { ListBulletsIcon } from '@phosphor-icons/react/dist/csr/ListBullets';
import { TargetIcon } from '@phosphor-icons/react/dist/csr/Target';
import { ChartPieSliceIcon } from '@phosphor-icons/react/dist/csr/ChartPieSlice';
import { GearSixIcon } from '@phosphor-icons/react/dist/csr/GearSix';
import { AppColors } from '../theme/AppColors';
import { HapticService } from '../services/HapticService';
import { Nav } from './navigation';
import { COLUMN_PX, useBottomInset } from './AppNavigator';

export interface BottomTab {
  label: string;
  tooltip: string;
  route: string;
  icon: Icon;
}

export const BOTTOM_TABS: readonly BottomTab[] = [
  { label: 'Home', tooltip: 'Dashboard', route: '/dashboard', icon: HouseIcon },
  { label: 'Transactions', tooltip: 'All transactions', route: '/transactions', icon: ListBulletsIcon },
  { label: 'Goals', tooltip: 'Savings goals', route: '/goals', icon: TargetIcon },
  { label: 'Reports', tooltip: 'Spending reports', route: '/reports', icon: ChartPieSliceIcon },
  { label: 'Settings', tooltip: 'Settings', route: '/settings', icon: GearSixIcon },
];

/** Height of the bar; pages that show it keep this much room at their bottom. */
export const BOTTOM_NAV_HEIGHT = 56;

/** The route a tab opens; an index outside the bar opens the dashboard. */
export function tabRoute(index: number): string {
  return BOTTOM_TABS[index]?.route ?? BOTTOM_TABS[0].route;
}

/** Replaces the current page with another tab's page, instantly, so the stack does not grow. */
export function AppBottomNav({ currentIndex }: { currentIndex: number }) {
  useBottomInset(BOTTOM_NAV_HEIGHT);
  return <NavBar currentIndex={currentIndex} />;
}

// Drawn again only for another tab: the page's entry changes as a page drawn ahead opens, which
// the bar's five tooltips and buttons need not follow.
const NavBar = memo(function NavBar({ currentIndex }: { currentIndex: number }) {
  // The tab whose tooltip shows. A hover counts once the pointer has moved on this bar: when a
  // tab's page comes in under a resting mouse, the browser reports the pointer over the new bar
  // without a move, and a tooltip then only covers the page just opened (and, drawn while that
  // page comes in, holds it up). Focus and long press show it as ever.
  const [tip, setTip] = useState<number | null>(null);
  const moved = useRef(false);
  return (
    <Paper
      component="nav"
      aria-label="Main"
      square
      elevation={0}
      onPointerMove={() => { moved.current = true; }}
      sx={(t) => ({
        position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: t.zIndex.appBar, maxWidth: COLUMN_PX, mx: 'auto',
        borderTop: `1px solid ${AppColors.border(t)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      })}
    >
      <BottomNavigation
        showLabels
        value={currentIndex}
        onChange={(_, next: number) => {
          if (next === currentIndex) return;
          HapticService.instance.selection();
          // Drawn as a transition: the old tab goes and the new one comes in slices, not one long task.
          startTransition(() => { void Nav.replace(tabRoute(next), undefined, { animate: false }); });
        }}
        sx={(t) => ({ height: BOTTOM_NAV_HEIGHT, '& .MuiBottomNavigationAction-root:not(.Mui-selected)': { color: AppColors.iconMuted(t) } })}
      >
        {BOTTOM_TABS.map((tab, i) => (
          <Tooltip
            key={tab.route}
            title={tab.tooltip}
            describeChild
            open={tip === i}
            onOpen={(e) => { if (e.type !== 'mouseover' || moved.current) setTip(i); }}
            onClose={() => setTip((t) => (t === i ? null : t))}
          >
            <BottomNavigationAction
              value={i}
              label={tab.label}
              icon={<tab.icon size={24} aria-hidden="true" focusable="false" />}
              aria-current={i === currentIndex ? 'page' : undefined}
            />
          </Tooltip>
        ))}
      </BottomNavigation>
    </Paper>
  );
});
