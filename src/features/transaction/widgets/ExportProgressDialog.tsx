import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ValueNotifier } from '../../../core/utils/ChangeNotifier';
import { useListenable } from '../../../core/widgets/hooks';
import { showBottomSheet } from '../../../core/widgets/navigation';
import { BRAND_GREEN } from '../../../core/theme/AppColors';

export const EXPORT_PROGRESS_LABEL = 'Preparing your file';

function ExportProgress({ progress, onCancel }: { progress: ValueNotifier<number | null>; onCancel: () => void }) {
  useListenable(progress);
  const done = progress.value;
  return (
    <Box sx={{ p: 3, minWidth: 260 }}>
      <Typography component="h2" sx={{ fontWeight: 600, mb: 2 }}>{EXPORT_PROGRESS_LABEL}…</Typography>
      <LinearProgress
        aria-label={EXPORT_PROGRESS_LABEL}
        variant={done === null ? 'indeterminate' : 'determinate'}
        value={done === null ? undefined : Math.round(done * 100)}
        sx={{ mb: 2, '& .MuiLinearProgress-bar': { bgcolor: BRAND_GREEN } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={onCancel} sx={{ color: BRAND_GREEN, fontWeight: 600, textTransform: 'none' }}>Cancel</Button>
      </Box>
    </Box>
  );
}

/**
 * A sheet with the progress of a running export and a Cancel button; `close` takes it away. A
 * sheet, like the format picker just closed, so showing it draws nothing new in the middle of an export.
 */
export function showExportProgress(progress: ValueNotifier<number | null>, onCancel: () => void): { close: () => void } {
  let closeIt: (() => void) | null = null;
  let closed = false;
  void showBottomSheet<void>((close) => {
    closeIt = () => close();
    if (closed) queueMicrotask(() => close());
    return <ExportProgress progress={progress} onCancel={onCancel} />;
  }, { dismissible: false, label: EXPORT_PROGRESS_LABEL });
  return {
    close: () => {
      closed = true;
      closeIt?.();
    },
  };
}
