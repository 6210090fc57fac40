import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { AppBottomNav, BOTTOM_NAV_HEIGHT } from '../core/widgets/AppBottomNav';
import { Nav } from '../core/widgets/navigation';

export interface PlaceholderPageProps {
  route: string;
  /** Main pages keep their bottom-bar tab so the shell stays navigable. */
  tabIndex?: number;
  /** The route argument, when the route takes one. */
  detail?: string;
  /** What of the page is built already, above the notice. */
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet; it names its route. */
export function PlaceholderPage({ route, tabIndex, detail, children }: PlaceholderPageProps) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: tabIndex === undefined ? 0 : `${BOTTOM_NAV_HEIGHT}px` }}>
      <AppBar position="sticky">
        <Toolbar>
          {tabIndex === undefined ? (
            <IconButton edge="start" aria-label="Back" onClick={() => Nav.pop()} sx={{ color: 'inherit', mr: 1 }}>
              <ArrowLeftIcon size={22} aria-hidden="true" focusable="false" />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1">{route}</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        {children}
        <Typography color="text.secondary">This page is not available yet.</Typography>
        {detail ? <Typography sx={{ mt: 1 }}>{detail}</Typography> : null}
      </Box>
      {tabIndex !== undefined ? <AppBottomNav currentIndex={tabIndex} /> : null}
    </Box>
  );
}
