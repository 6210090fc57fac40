/*
 * Shows a fixed list of questions that open in place, followed by the support address of the
 * deployment. HelpScreen maps each FAQ pair to a FaqTile, and each tile keeps its own open flag,
 * so several can be open at once and the parent knows nothing of it. The flags live only while the
 * screen is mounted, so the tiles start closed when it is mounted again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { deploymentInfo } from '../../../core/services/AppInfo';
import { AppColors } from '../../../core/theme/AppColors';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { IconTile } from '../widgets/SettingsParts';

/**
 * Pairs of question and answer, shown in this order. The question is also the React key and the
 * name of the tile's button, so each must be unique; two equal ones would clash as keys, and a
 * reworded one may no longer be found by tests that look it up by text. The answers are plain
 * strings, so markup in them would appear as typed.
 */
export const FAQ: readonly (readonly [string, string])[] = [
  ['How do I add a transaction?', 'Tap the green + button on the Dashboard or Transactions screen. Enter the amount, select a category, pick a date, and tap "Add Transaction".'],
  ['How does auto SMS detection work?', 'When SMS Permissions are enabled, Zelvar reads bank SMS alerts and automatically logs transactions. You can review and edit them at any time.'],
  ['Can I edit or delete a transaction?', 'Yes — swipe left on any transaction in the Transactions screen to reveal Edit and Delete options.'],
  ['How do I set a budget?', 'Go to Settings → Budget Settings. Set your total monthly budget and per-category spending limits. The Dashboard will show real-time progress.'],
  ['What are Finance Rules?', '50/30/20 and other popular budgeting frameworks. Zelvar shows how your current spending compares to each rule automatically.'],
  // Drive backup and Gmail scanning are the two things that leave the device, and only once the user signs in with Google.
  ['Is my data secure?', 'All your data is stored locally on your device. Nothing is sent to external servers, with two optional exceptions, both off until you sign in with Google: Drive backup copies your data to your own Google Drive, and Gmail scanning reads bank alert e-mails from your mailbox. You can optionally enable PIN or biometric lock for extra protection.'],
  ['How do I export my data?', 'Go to Reports → tap the export icon at the top right to save a PDF report. To download a CSV of your transactions, use the export button in the Transactions screen.'],
  ['Can I use Zelvar without signing up?', 'Yes! Tap "Continue as Guest" on the login screen. All features are available. You can create a full account later from Settings.'],
];

/** Questions and answers, and where to write for help. */
export function HelpScreen() {
  const theme = useTheme();
  // An empty address is falsy, so the || below swaps in a sentence saying that none is set up; the
  // row itself stays, unlike the contact rows of the About screen.
  const support = deploymentInfo().supportEmail;
  // The support section's aria-label makes it a named region for screen readers, and the tests
  // find it that way.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Help & FAQ" />
      <Box sx={{ p: 2, pb: 4 }}>
        {/* Shows where a search would go; there is none. */}
        <Box aria-hidden="true" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, color: AppColors.iconMuted(theme) }}>
          <MagnifyingGlassIcon size={20} focusable="false" />
          <Typography sx={{ color: AppColors.iconMuted(theme) }}>Search help articles…</Typography>
        </Box>
        <SectionLabel>FREQUENTLY ASKED</SectionLabel>
        {FAQ.map(([q, a]) => <FaqTile key={q} question={q} answer={a} />)}
        <Box component="section" aria-label="Contact Support" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
          <IconTile icon={EnvelopeSimpleIcon} color="#0EA5E9" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Contact Support</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.muted(theme), overflowWrap: 'anywhere' }}>{support || 'No support address is set up for this installation'}</Typography>
          </Box>
          <CaretRightIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
        </Box>
      </Box>
    </Box>
  );
}

function FaqTile({ question, answer }: { question: string; answer: string }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, while a
  // capitalised name is read as a component variable. The upward caret means that a click will
  // close the answer.
  const Caret = open ? CaretUpIcon : CaretDownIcon;
  // A closed answer is not hidden by style but left out of the tree, so neither a search on the
  // page nor a screen reader meets it. aria-expanded tells the state, since the caret is hidden
  // from screen readers. The hidden overflow keeps the button's ripple within the card's rounded
  // corners.
  return (
    <Box sx={{ mb: 1, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, overflow: 'hidden' }}>
      <ButtonBase aria-expanded={open} onClick={() => setOpen(!open)} sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', gap: 1, p: 1.75, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{question}</Typography>
        <Caret size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
      </ButtonBase>
      {open ? <Typography sx={{ px: 1.75, pb: 1.75, color: AppColors.subtle(theme), lineHeight: 1.6 }}>{answer}</Typography> : null}
    </Box>
  );
}
