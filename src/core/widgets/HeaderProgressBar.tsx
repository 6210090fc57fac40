import LinearProgress from '@mui/material/LinearProgress';

/** The white progress bar on a coloured summary card, over a faint white track. */
export function HeaderProgressBar({ value, label, mt }: { value: number; label: string; mt: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value}
      aria-label={label}
      sx={{ mt, height: 8, borderRadius: 4, bgcolor: 'rgba(255, 255, 255, 0.3)', '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF', borderRadius: 4 } }}
    />
  );
}
