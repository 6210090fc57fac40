/*
 * Shows what a parsed file would add to the ledger and stores it only when the import button is
 * pressed. The caller opens the page as a full-screen dialog and awaits a promise that settles
 * through the close callback: the number added after a commit, undefined after the back arrow. The
 * page parses nothing itself; counts, issues and records come from the preview it is given, and
 * ImportService does the writing. A single committing flag drives the button between ready and
 * busy, and a failed commit leaves the page open for another try.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN, ERROR_RED } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { plainMoney } from '../../../core/widgets/amountText';
import { dayMonthYear } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import type { ImportPreview } from '../models/ImportPreview';
import { ImportService } from '../services/ImportService';

/**
 * Caps both the issue list and the record list. It limits the display only: the commit receives
 * the whole preview, so 25 ready records are all handed over although 10 are drawn.
 */
const SHOWN = 10;
const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

export interface ImportPreviewScreenProps {
  preview: ImportPreview;
  fileName: string;
  /** Closes the page: with the number added, or nothing when left with the back arrow. */
  close: (added?: number) => void;
}

/** Opens the preview as a full page; resolves to the number of records added, undefined when left. */
export function openImportPreview(preview: ImportPreview, fileName: string): Promise<number | undefined> {
  // The dialog's own close function is handed to the page, so whatever the page passes to it
  // becomes the value of the returned promise.
  return showDialog<number>((close) => <ImportPreviewScreen preview={preview} fileName={fileName} close={close} />, { fullScreen: true, label: 'Import preview' });
}

/** What a file will bring, before anything is stored, and the button that stores it. */
export function ImportPreviewScreen({ preview, fileName, close }: ImportPreviewScreenProps) {
  const theme = useTheme();
  // Asked after the await in commit, because the back arrow stays usable while records are being
  // written and the page may be gone by then.
  const mounted = useMounted();
  const [committing, setCommitting] = useState(false);
  const ready = preview.rows.length;
  // Counts issues, not rows, so Ready and Skipped need not add up to the total. A file of 7 rows
  // without its required columns has one issue for the whole file and shows 7, 0 and 1.
  const skipped = preview.issues.length;

  // Runs the import once per press. It ends either in close, which takes the page away, or in a
  // snack bar with the button enabled again.
  const commit = async () => {
    if (ready === 0) return;
    HapticService.instance.selection();
    // Set before the await, so the button is disabled and shows its spinner for as long as the
    // write takes.
    setCommitting(true);
    try {
      const added = await new ImportService().commitToLedger(preview);
      HapticService.instance.medium();
      // The number can be lower than the count on the button, even 0, because records already in
      // the ledger are skipped. The flag is not reset here since the page is closing.
      if (mounted()) close(added);
    } catch (e) {
      // When the page was left during the write, the failure is dropped here: there is no button
      // to restore.
      if (!mounted()) return;
      // Records written before the failure stay stored. Pressing the button again is still
      // correct, because the next commit skips those and adds the rest.
      setCommitting(false);
      showSnackBar(`Import failed: ${errorText(e)}`);
    }
  };

  // Rendered as a level-two heading under the page title, which keeps the issue and record
  // sections reachable by heading.
  const caption = (text: string) => (
    <Typography variant="caption" component="h2" sx={{ display: 'block', mt: 3, mb: 1.5, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>
      {text}
    </Typography>
  );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.card(theme), color: AppColors.text(theme), borderBottom: `1px solid ${AppColors.border(theme)}` }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => close()} sx={{ color: 'inherit' }}>
            <ArrowLeftIcon size={22} aria-hidden="true" focusable="false" />
          </IconButton>
          <Box sx={{ flex: 1, ml: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>Import preview</Typography>
            <Typography variant="body2" noWrap sx={{ color: AppColors.subtle(theme) }}>{fileName}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
          <StatCard label="Total rows" value={preview.totalRows} color={AppColors.subtle(theme)} />
          <StatCard label="Ready" value={ready} color={BRAND_GREEN} />
          <StatCard label="Skipped" value={skipped} color={skipped > 0 ? ERROR_RED : AppColors.subtle(theme)} />
        </Box>
        {skipped > 0 ? (
          <>
            {caption(`ISSUES (${skipped})`)}
            <Box role="list" aria-label="Issues" sx={{ bgcolor: '#FEF2F2', border: '1px solid #FECACA', borderRadius: 2, p: 1.5, color: '#991B1B' }}>
              {preview.issues.slice(0, SHOWN).map((issue, i) => (
                <Typography role="listitem" key={i} variant="body2" sx={{ color: 'inherit', py: 0.25, overflowWrap: 'anywhere' }}>
                  {issue.row === 0 ? issue.message : `Row ${issue.row}: ${issue.message}`}
                </Typography>
              ))}
              {skipped > SHOWN ? (
                <Typography role="listitem" variant="body2" sx={{ color: 'inherit', fontStyle: 'italic', py: 0.25 }}>+{skipped - SHOWN} more…</Typography>
              ) : null}
            </Box>
          </>
        ) : null}
        {ready > 0 ? (
          <>
            {caption(`WILL IMPORT (${ready}) — preview of first ${SHOWN}`)}
            <Box role="list" aria-label="Records to import">
              {preview.rows.slice(0, SHOWN).map((r) => <RecordCard key={r.id} record={r} />)}
            </Box>
          </>
        ) : null}
        <Box sx={{ mt: 3 }}>
          <GradientButton expand onPressed={ready > 0 && !committing ? () => void commit() : null} ariaLabel={committing ? 'Importing' : undefined}>
            {ready === 0 ? 'Nothing to import'
              : committing ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden="true" />
                : `Import ${plural(ready, 'transaction')}`}
          </GradientButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The group's name joins label and value, so a screen reader announces "Ready: 25" as one unit and
 * tests can find a card by its label.
 */
function StatCard({ label, value, color }: { label: string; value: number; color: string }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label={`${label}: ${value}`} sx={{ bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3, p: 1.5 }}>
      <Typography variant="caption" sx={{ display: 'block', textTransform: 'uppercase', fontWeight: 600, letterSpacing: 0.6, color: AppColors.subtle(theme) }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

function RecordCard({ record }: { record: TransactionModel }) {
  const theme = useTheme();
  // Decides both sign and colour. Any type other than 'expense' is drawn as income, with a plus
  // and in green.
  const expense = record.type === 'expense';
  // The note is joined on only when it is not empty, giving "15 Apr 2026 · April salary" or just
  // "15 Apr 2026".
  const when = dayMonthYear(record.date) + (record.note ? ` · ${record.note}` : '');
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3, p: 1.5, mb: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }} noWrap>{record.category}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.subtle(theme) }} noWrap>{when}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: expense ? ERROR_RED : BRAND_GREEN, whiteSpace: 'nowrap' }}>
        {(expense ? '-' : '+') + plainMoney(record.amount)}
      </Typography>
    </Box>
  );
}
