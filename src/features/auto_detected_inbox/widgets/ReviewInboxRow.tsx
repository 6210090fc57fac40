/*
 * Shows a tappable row with the number of queued drafts, and nothing while that number is zero.
 * The count comes from the inbox service: it is read once on mount and again on each change
 * notice, so no parent has to pass it in or refresh it.
 */
import { useEffect, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { TrayIcon } from '@phosphor-icons/react/dist/csr/Tray';
import { AppColors } from '../../../core/theme/AppColors';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { AutoDetectedInboxService } from '../services/AutoDetectedInboxService';

/**
 * The way into the review inbox, for the head of the notification feed's inbox tab: shown only
 * while drafts wait, with their count; a tap opens "/auto-detected".
 */
export function ReviewInboxRow() {
  const theme = useTheme();
  const mounted = useMounted();
  const [count, setCount] = useState(0);

  useEffect(() => {
    const svc = AutoDetectedInboxService.instance;
    const load = () => {
      // A failed read leaves the last count standing. The mounted check is there because the read
      // may settle after the row is gone.
      svc.getAll().then((all) => { if (mounted()) setCount(all.length); }, () => { /* the inbox screen reports it */ });
    };
    // Subscribing comes before the first read, so a draft queued while that read runs still leads
    // to another read.
    svc.addListener(load);
    load();
    return () => svc.removeListener(load);
  }, [mounted]);

  // This also covers the time before the first read settles, since the count starts at 0. It has
  // to stay below the hooks, which React needs to run in the same order on each render.
  if (count === 0) return null;
  return (
    <ButtonBase
      onClick={() => void Nav.push('/auto-detected')}
      aria-label={`Review auto-detected items, ${count} waiting`}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, borderRadius: 2, bgcolor: AppColors.subtleBg(theme), textAlign: 'left' }}
    >
      <Badge badgeContent={count} color="primary"><TrayIcon size={22} aria-hidden="true" focusable="false" /></Badge>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>Review auto-detected items</Typography>
      </Box>
      <CaretRightIcon size={18} aria-hidden="true" focusable="false" />
    </ButtonBase>
  );
}
