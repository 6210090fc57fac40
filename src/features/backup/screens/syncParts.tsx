// What both sync screens are built from: the page frame, section labels, cards and the
// confirming alert.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors, ERROR_RED } from '../../../core/theme/AppColors';
import { showDialog } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';

/**
 * The minimum height carries the page colour down to the bottom of the container even when the
 * content is short.
 */
export function SyncPage({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title={title} subtitle={subtitle} wrap />
      {children}
    </Box>
  );
}

/**
 * Drawn as a small caption but rendered as an h2, so assistive technology can still move between
 * the sections by heading.
 */
export function SectionLabel({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Typography variant="caption" component="h2" sx={{ display: 'block', mt: 3, mb: 1, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>
      {children}
    </Typography>
  );
}

/**
 * The region role is set only together with a label, since a region landmark needs an accessible
 * name. Without a label both attributes are undefined and React leaves them out, giving a plain
 * box.
 */
export function SyncCard({ children, label }: { children: ReactNode; label?: string }) {
  const theme = useTheme();
  return (
    <Box role={label ? 'region' : undefined} aria-label={label} sx={{ bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3, p: 2, mb: 1.5 }}>
      {children}
    </Box>
  );
}

/** An alert with "Cancel" and a red confirming button; true only for the confirming button. */
export async function confirmAction(title: string, text: ReactNode, confirm: string): Promise<boolean> {
  // The dialog's promise carries the value handed to close. The text is placed in a div because it
  // may be any React node, and block elements are not valid inside the paragraph that
  // DialogContentText renders by default.
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div">{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ bgcolor: ERROR_RED, color: '#FFFFFF', '&:hover': { bgcolor: ERROR_RED } }}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  ), { maxWidth: 'xs' });
  // Compared strictly, so a dialog that ends without a value counts as a refusal, just like
  // Cancel.
  return answer === true;
}

/** A message with one button; resolves when it is closed. */
export async function tellAndContinue(title: string, text: string, button: string): Promise<void> {
  // With dismissible false the button is the way out, so what the caller does next, such as
  // restarting the app, waits for that press.
  await showDialog<void>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent><DialogContentText>{text}</DialogContentText></DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button variant="contained" disableElevation onClick={() => close()}>{button}</Button>
      </DialogActions>
    </>
  ), { maxWidth: 'xs', dismissible: false });
}
