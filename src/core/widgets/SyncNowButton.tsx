import { useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowsClockwise';
import { HapticService } from '../services/HapticService';
import { AppColors } from '../theme/AppColors';
import { errorText } from '../utils/StateError';
import { useMounted } from './hooks';
import { showSnackBar } from './snackBar';

export const SYNC_PERMISSION_DENIED = 'SMS permission denied. Enable it to auto-detect transactions.';
export const SYNC_NOTHING_NEW = 'No new transactions found in recent SMS.';

export const syncResultText = (added: number) => `Added ${added} transaction${added === 1 ? '' : 's'} from SMS.`;

export interface SyncNowButtonProps {
  /** The box of the dashboard header (true) or the icon button of an app bar (false). */
  compact: boolean;
  /** Scans at once: the number added, or null when the SMS permission was refused. */
  onSync: () => Promise<number | null>;
  /** Opens the app's page in the system settings. */
  onOpenSettings: () => unknown;
}

/** Scans the SMS inbox for new bank messages now and tells the result in a snack bar. */
export function SyncNowButton({ compact, onSync, onOpenSettings }: SyncNowButtonProps) {
  const theme = useTheme();
  const [syncing, setSyncing] = useState(false);
  // A ref as well: a second tap in the same frame sees the first before the re-render.
  const busy = useRef(false);
  const mounted = useMounted();

  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    HapticService.instance.light();
    setSyncing(true);
    let result: number | null;
    try {
      result = await onSync();
    } catch (e) {
      if (mounted()) showSnackBar({ message: `Sync failed: ${errorText(e)}`, severity: 'error' });
      return;
    } finally {
      busy.current = false;
      if (mounted()) setSyncing(false);
    }
    if (!mounted()) return;
    if (result === null) {
      showSnackBar({ message: SYNC_PERMISSION_DENIED, action: { label: 'Open Settings', onClick: () => { void onOpenSettings(); } } });
    } else {
      showSnackBar(result === 0 ? SYNC_NOTHING_NEW : syncResultText(result));
    }
  };

  const inner = (color: string, size: number) =>
    syncing
      ? <CircularProgress size={size} thickness={(2 / size) * 44} sx={{ color }} aria-label="Syncing" />
      : <ArrowsClockwiseIcon size={size} color={color} aria-hidden="true" focusable="false" />;

  if (compact) {
    return (
      <ButtonBase
        aria-label="Sync now"
        aria-busy={syncing}
        onClick={() => void onTap()}
        sx={{ width: 40, height: 40, borderRadius: '8px', bgcolor: AppColors.subtleBg(theme), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {inner(AppColors.subtle(theme), 20)}
      </ButtonBase>
    );
  }
  return (
    <Tooltip title="Sync now" describeChild>
      <IconButton aria-label="Sync now" aria-busy={syncing} onClick={() => void onTap()}>
        {inner(AppColors.text(theme), 22)}
      </IconButton>
    </Tooltip>
  );
}
