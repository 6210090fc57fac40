/*
 * Collects a rating, a category and a message in local state and turns them into one plain text.
 * Submitting needs a rating; it then tries a mail draft to the support address and falls back to
 * the clipboard when there is no address or the launcher reports false. The outcome picks the note
 * in the thanks dialog, and closing that with Done leaves the screen. An error keeps the form as
 * it was, so the user can try again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { platform } from '../../../platform';
import { deploymentInfo } from '../../../core/services/AppInfo';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav, showDialog } from '../../../core/widgets/navigation';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { showSnackBar } from '../../../core/widgets/snackBar';

const AMBER = '#FBBF24';
/**
 * Indexed directly by the rating, so the order matters and six entries are needed: index 0 is the
 * prompt before a choice, 1 to 5 match the stars. A rating of 3 shows "Good".
 */
const RATING_LABELS = ['Tap to rate', 'Needs improvement', 'Could be better', 'Good', 'Great!', 'Excellent!'];
/**
 * The form starts on 'General', so that entry must stay in the list for a category to be marked at
 * the start. The strings also go unchanged into the mail's subject and text.
 */
export const FEEDBACK_CATEGORIES = ['General', 'Bug Report', 'Feature Request', 'UI/UX', 'Performance'] as const;

/** The text of a feedback, as the mail draft or the clipboard gets it. */
export function feedbackText(rating: number, category: string, message: string): string {
  // For 1, "Bug Report" and " Crash " the result is "Rating: 1 of 5", "Category: Bug Report", an
  // empty line and "Crash". A blank message is accepted and leaves nothing after the empty line.
  return `Rating: ${rating} of 5\nCategory: ${category}\n\n${message.trim()}`;
}

const THANKS = 'Your feedback helps us make Zelvar better for everyone.';
const COPIED = 'Your feedback was copied to the clipboard — paste it into an e-mail to the Zelvar team.';

/** A star rating, a category and a message, handed to the user's mail app (or the clipboard). */
export function FeedbackScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [rating, setRating] = useState(0);
  const [category, setCategory] = useState<string>('General');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (sending) return;
    // 0 is the starting value and no star sets it, so this means that nothing has been chosen. The
    // check comes before setSending, so the button stays usable.
    if (rating === 0) {
      showSnackBar('Please select a star rating');
      return;
    }
    setSending(true);
    const text = feedbackText(rating, category, message);
    const support = deploymentInfo().supportEmail;
    let note = THANKS;
    try {
      const subject = `Zelvar feedback: ${category}`;
      // An empty address short-circuits to false, so the launcher is not asked to open a mailto
      // without a recipient. Encoding carries the line breaks of the body as %0A and stops an & in
      // the message from starting a new field.
      const drafted = support !== ''
        && await platform().launcher.launch(`mailto:${encodeURIComponent(support)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`);
      if (!drafted) {
        await platform().clipboard.setText(text);
        // Set only after the copy has succeeded, so the dialog does not claim one that failed.
        note = COPIED;
      }
    } catch (e) {
      // The screen may have gone during the await, so the state update is guarded; the snack bar
      // is shown either way.
      if (mounted()) setSending(false);
      showSnackBar(`Could not pass on your feedback: ${errorText(e)}`);
      return;
    }
    // Someone who left while the launch was under way gets no dialog over another page.
    if (!mounted()) return;
    setSending(false);
    const done = await showDialog<boolean>((close) => <ThanksDialog note={note} close={close} />, { maxWidth: 'xs', label: 'Thank you!' });
    // The Done button closes with true; any other result keeps the form on screen. The mounted
    // check is repeated because the dialog may have been open for a long time, and a late pop
    // could remove a different screen.
    if (done === true && mounted()) Nav.pop();
  };

  // A rating of 3 fills stars 1 to 3, but aria-checked is true for star 3 alone, because a radio
  // group has one checked item.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Feedback" />
      <Box sx={{ p: 2, pb: 4 }}>
        <Box sx={{ textAlign: 'center', p: 2.5, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.text(theme) }}>How would you rate Zelvar?</Typography>
          <Box role="radiogroup" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', gap: 0.5, mt: 1.5 }}>
            {[1, 2, 3, 4, 5].map((k) => (
              <IconButton key={k} role="radio" aria-checked={k === rating} aria-label={`${k} star${k === 1 ? '' : 's'}`} onClick={() => setRating(k)}>
                <StarIcon size={32} weight={k <= rating ? 'fill' : 'regular'} color={k <= rating ? AMBER : AppColors.muted(theme)} aria-hidden="true" focusable="false" />
              </IconButton>
            ))}
          </Box>
          <Typography sx={{ mt: 1, fontWeight: 600, color: rating === 0 ? '#94A3B8' : AMBER }}>{RATING_LABELS[rating]}</Typography>
        </Box>

        <SectionLabel>CATEGORY</SectionLabel>
        <Box role="radiogroup" aria-label="Category" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {FEEDBACK_CATEGORIES.map((c) => {
            const selected = c === category;
            return (
              <ButtonBase
                key={c}
                role="radio"
                aria-checked={selected}
                onClick={() => setCategory(c)}
                sx={{
                  px: 1.75, py: 0.75, borderRadius: 5, fontSize: 14, fontWeight: 600,
                  bgcolor: selected ? alpha(BRAND_GREEN, 0.12) : AppColors.card(theme),
                  border: `1px solid ${selected ? BRAND_GREEN : AppColors.border(theme)}`,
                  color: selected ? BRAND_GREEN : AppColors.text(theme),
                }}
              >
                {c}
              </ButtonBase>
            );
          })}
        </Box>

        <SectionLabel>YOUR MESSAGE</SectionLabel>
        <TextField
          fullWidth
          multiline
          maxRows={5}
          minRows={3}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder="Tell us what you love, what could be improved, or report a bug…"
          slotProps={{ htmlInput: { 'aria-label': 'Your message' } }}
          sx={{ bgcolor: AppColors.card(theme), borderRadius: 1 }}
        />
        <Box sx={{ mt: 3 }}>
          <GradientButton expand onPressed={sending ? null : () => void submit()} ariaLabel="Submit Feedback">
            {sending ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden="true" /> : 'Submit Feedback'}
          </GradientButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The value given to close is what submit receives from showDialog. The note is passed in, so one
 * dialog serves both the draft and the copy.
 */
function ThanksDialog({ note, close }: { note: string; close: (v?: boolean) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Box aria-hidden="true" sx={{ width: 64, height: 64, mx: 'auto', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(BRAND_GREEN, 0.12), color: BRAND_GREEN }}>
        <CheckIcon size={32} weight="bold" focusable="false" />
      </Box>
      <DialogTitle sx={{ p: 0, mt: 2, fontWeight: 700 }}>Thank you!</DialogTitle>
      <DialogContent sx={{ p: 0, mt: 1 }}>
        <Typography sx={{ color: AppColors.subtle(theme) }}>{note}</Typography>
      </DialogContent>
      <Box sx={{ mt: 3 }}><GradientButton expand onPressed={() => close(true)}>Done</GradientButton></Box>
    </Box>
  );
}
