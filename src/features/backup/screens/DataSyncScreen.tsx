/*
 * Renders the page for SMS capture, file import and the way to the cloud screen, with the SMS and
 * import work handed in as props. The SMS state is read first and the page shows a spinner until
 * it arrives; after that the toggle and the manual scan keep the `active` state in step with the
 * controls. Importing goes through a bottom sheet that explains the columns and returns a choice,
 * which the screen then acts on. Code that resumes after a wait checks `mounted` before it updates
 * state or shows a message.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowsClockwise';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ChatTextIcon } from '@phosphor-icons/react/dist/csr/ChatText';
import { CloudIcon } from '@phosphor-icons/react/dist/csr/Cloud';
import { FileArrowUpIcon } from '@phosphor-icons/react/dist/csr/FileArrowUp';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_BLUE, BRAND_GREEN, ERROR_RED } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { SheetHandle, TintedIconBox } from '../../../core/widgets/SheetParts';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav, showBottomSheet } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { ExportService } from '../../export/services/ExportService';
import type { SmsControls } from '../services/syncControls';
import { addedText } from './syncText';
import { SectionLabel, SyncPage } from './syncParts';

/**
 * Used both when the permission request is refused and when a scan returns null.
 */
const DENIED = 'SMS permission denied. Enable it in app settings to auto-detect transactions.';

export interface DataSyncScreenProps {
  /** Text-message capture; without it the SMS rows are not shown. */
  sms?: SmsControls;
  /** Picks a file, previews it and reports the import (`mounted`: this screen is still shown). */
  pickAndImport: (mounted: () => boolean) => Promise<void>;
}

/** Where data comes in and goes out: SMS capture, an inbox scan, file import and the cloud. */
export function DataSyncScreen({ sms, pickAndImport }: DataSyncScreenProps) {
  const mounted = useMounted();
  const [active, setActive] = useState(false);
  // Without SMS controls there is nothing to wait for, and the effect below returns before it
  // could clear the flag, so loading must start as false in that case.
  const [loading, setLoading] = useState(sms !== undefined);

  useEffect(() => {
    if (!sms) return;
    void sms.isActive().then((on) => {
      if (!mounted()) return;
      setActive(on);
      setLoading(false);
    });
  }, [sms, mounted]);

  // The action leads to the app settings, so the user still has a way to grant the permission
  // after refusing it.
  const deniedSnack = () => showSnackBar({ message: DENIED, action: { label: 'Open Settings', onClick: () => sms?.openAppSettings() } });

  // Runs one scan and reports it. A result of null shows the denied message, 3 shows the added
  // text for three, and 0 shows that nothing was found, or nothing at all when `silent` is set.
  const runManualScan = async (silent = false) => {
    if (!sms) return;
    HapticService.instance.light();
    const added = await sms.requestSyncNow();
    if (!mounted()) return;
    // The state is read again because permission or setting may have changed during the scan. It
    // is applied before the result is judged, so the switch is also right after a denied scan.
    const on = await sms.isActive();
    if (!mounted()) return;
    setActive(on);
    if (added === null) { deniedSnack(); return; }
    // Silence covers only a scan that added nothing. A denial has already been shown above, and
    // added transactions are still announced below.
    if (silent && added <= 0) return;
    showSnackBar(added !== 0 ? addedText(added, 'SMS') : 'No new transactions found in recent SMS.');
  };

  // Switching on passes the permission check, stores the setting, then starts a quiet scan and
  // live capture; switching off stores the setting and stops live capture.
  const onSmsAutoDetectToggled = async (on: boolean) => {
    if (!sms) return;
    HapticService.instance.light();
    // The checks run left to right and stop early: switching off asks for nothing, and the request
    // appears only when the permission is not yet held. A refusal returns before `setEnabled`, so
    // the stored setting stays as it was.
    if (on && !(await sms.hasPermission()) && !(await sms.requestPermission())) {
      if (!mounted()) return;
      deniedSnack();
      setActive(false);
      return;
    }
    // Must finish before the scan starts, because the scan ends by reading `isActive` and would
    // otherwise set the switch from the old setting.
    await sms.setEnabled(on);
    // Only the state update depends on the screen. If the user has left meanwhile, capture is
    // still started or stopped to match the stored setting.
    if (mounted()) setActive(on);
    if (on) {
      // Neither call is awaited, so live capture does not wait for the scan to end.
      void runManualScan(true);
      void sms.startRealtime();
    } else {
      void sms.stopRealtime();
    }
  };

  // The sample is written to a temporary file first and the result is handed to the share call. A
  // failure in either step ends in the same message.
  const shareSampleCsv = async () => {
    try {
      const svc = new ExportService();
      await svc.shareFile(await svc.writeTextToTempFile());
    } catch (e) {
      if (mounted()) showSnackBar(`Could not share sample: ${errorText(e)}`);
    }
  };

  // The sheet only returns a choice, and sharing or picking starts once it has closed. Closing it
  // without a choice matches neither branch and does nothing.
  const openImportFlow = async () => {
    HapticService.instance.selection();
    const choice = await showBottomSheet<'pick' | 'sample'>((close) => <ImportFormatSheet onPick={() => close('pick')} onSample={() => close('sample')} />, { label: 'Import transactions' });
    if (!mounted()) return;
    // `mounted` is passed on so that the import can make the same check after its own waits.
    if (choice === 'sample') await shareSampleCsv();
    else if (choice === 'pick') await pickAndImport(mounted);
  };

  // While loading, the spinner takes the place of the whole body, import and cloud rows included.
  // Without SMS controls the first section is left out and the other two remain.
  return (
    <SyncPage title="Data & Sync">
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading" /></Box>
      ) : (
        <Box sx={{ p: 2, pb: 4 }}>
          {sms ? (
            <>
              <SectionLabel>SMS AUTO-DETECT</SectionLabel>
              <ToggleTile icon={<ChatTextIcon size={22} color={BRAND_GREEN} aria-hidden="true" focusable="false" />} color={BRAND_GREEN}
                title="Auto-detect from SMS" subtitle="Scan bank messages to create transactions for you" value={active} onChange={(on) => void onSmsAutoDetectToggled(on)} />
              <NavTile icon={<ArrowsClockwiseIcon size={22} color={BRAND_BLUE} aria-hidden="true" focusable="false" />} color={BRAND_BLUE}
                title="Scan now" subtitle="Check recent SMS for new transactions right away" onTap={() => void runManualScan()} />
            </>
          ) : null}
          <SectionLabel>IMPORT &amp; EXPORT</SectionLabel>
          <NavTile icon={<FileArrowUpIcon size={22} color="#8B5CF6" aria-hidden="true" focusable="false" />} color="#8B5CF6"
            title="Import transactions" subtitle="Bulk upload from CSV or XLSX" onTap={() => void openImportFlow()} />
          <SectionLabel>CLOUD</SectionLabel>
          <NavTile icon={<CloudIcon size={22} color={BRAND_BLUE} aria-hidden="true" focusable="false" />} color={BRAND_BLUE}
            title="Google Sync" subtitle="Back up to Drive · Scan Gmail" onTap={() => { HapticService.instance.light(); void Nav.push('/settings/google-sync'); }} />
        </Box>
      )}
    </SyncPage>
  );
}

/**
 * Returns the parts of a row without a container, so that the caller picks the outer element: a
 * button for a row that navigates, a plain box for one that holds a switch. A switch inside a
 * button would nest one control in another. The `minWidth: 0` lets long text shrink and wrap
 * instead of pushing `end` out of the row.
 */
function TileFrame({ icon, color, title, subtitle, end }: { icon: ReactNode; color: string; title: string; subtitle: string; end: ReactNode }) {
  const theme = useTheme();
  return (
    <>
      <TintedIconBox color={color}>{icon}</TintedIconBox>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.subtle(theme) }}>{subtitle}</Typography>
      </Box>
      {end}
    </>
  );
}

/**
 * Shared by both kinds of tile so that they look alike; it takes the theme because the card and
 * border colours depend on it.
 */
const tileSx = (theme: Theme) => ({
  display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', bgcolor: AppColors.card(theme),
  border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3, p: 2, mb: 1.5,
});

/**
 * The whole tile is the button. Its accessible name is the title alone, so screen readers and
 * tests find it without the subtitle.
 */
function NavTile({ icon, color, title, subtitle, onTap }: { icon: ReactNode; color: string; title: string; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase onClick={onTap} aria-label={title} sx={tileSx(theme)}>
      <TileFrame icon={icon} color={color} title={title} subtitle={subtitle} end={<CaretRightIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />} />
    </ButtonBase>
  );
}

/**
 * The switch shows `value` and keeps no state of its own. After a tap it moves only when the
 * parent changes `value`, so it stays off while a permission request is open.
 */
function ToggleTile({ icon, color, title, subtitle, value, onChange }: { icon: ReactNode; color: string; title: string; subtitle: string; value: boolean; onChange: (on: boolean) => void }) {
  const theme = useTheme();
  return (
    <Box sx={tileSx(theme)}>
      <TileFrame icon={icon} color={color} title={title} subtitle={subtitle}
        end={<Switch checked={value} onChange={(_e, on) => onChange(on)} slotProps={{ input: { 'aria-label': title } }} />} />
    </Box>
  );
}

/**
 * Column names with their hints, for display only: an edit here changes the explanation and not
 * what an import accepts. The names also serve as React keys, so they must be unique within a
 * list.
 */
const REQUIRED: [string, ReactNode][] = [
  ['date', 'ISO-8601 — e.g. 2026-04-15'],
  ['amount', 'Positive number — e.g. 420'],
  ['type', '"expense" or "income"'],
  ['category', 'Any name — e.g. Food & Dining'],
];
/**
 * Columns a file may leave out; the same rules hold as for the required list.
 */
const OPTIONAL: [string, ReactNode][] = [
  ['note', 'Free-text — e.g. Lunch at the cafe'],
  ['payment_method', 'Name in your list — e.g. Paytm'],
  ['tags', 'Semicolon-separated — e.g. work;quick'],
  ['source', 'manual / sms / email — defaults to manual'],
];

/**
 * Keeps no state and does no import work. Each button reports through its callback, and the opener
 * closes the sheet with the matching choice.
 */
function ImportFormatSheet({ onPick, onSample }: { onPick: () => void; onSample: () => void }) {
  const theme = useTheme();
  // Builds one headed block of columns, so that both lists share a layout and differ only in
  // heading, colour and rows.
  const group = (heading: string, color: string, rows: [string, ReactNode][]) => (
    <Box sx={{ mt: 2 }}>
      <Typography variant="caption" component="h3" sx={{ fontWeight: 700, letterSpacing: 0.8, color }}>{heading}</Typography>
      {rows.map(([name, text]) => (
        <Typography key={name} variant="body2" sx={{ mt: 0.5, color: AppColors.text(theme) }}>
          <Box component="span" sx={{ fontFamily: 'monospace', fontWeight: 700 }}>{name}</Box>{'  '}{text}
        </Typography>
      ))}
    </Box>
  );
  return (
    <Box sx={{ bgcolor: AppColors.card(theme), borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2.5, pb: 3 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <TintedIconBox color="#8B5CF6"><FileArrowUpIcon size={22} color="#8B5CF6" aria-hidden="true" focusable="false" /></TintedIconBox>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>Import transactions</Typography>
          <Typography variant="body2" sx={{ color: AppColors.subtle(theme) }}>CSV or XLSX, with these columns</Typography>
        </Box>
      </Box>
      {group('REQUIRED', ERROR_RED, REQUIRED)}
      {group('OPTIONAL', AppColors.muted(theme), OPTIONAL)}
      <Box sx={{ display: 'flex', gap: 1, mt: 2, p: 1.5, borderRadius: 2, bgcolor: AppColors.subtleBg(theme), color: AppColors.subtle(theme) }}>
        <InfoIcon size={18} aria-hidden="true" focusable="false" style={{ flexShrink: 0, marginTop: 2 }} />
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          Headers are case-insensitive; spaces become underscores. The first sheet of an XLSX file is used. Existing transactions with the same date + amount + category + note are skipped.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={onSample} sx={{ textTransform: 'none', fontWeight: 600 }}>Sample CSV</Button>
        <Button fullWidth variant="contained" disableElevation onClick={onPick} sx={{ textTransform: 'none', fontWeight: 600 }}>Pick file</Button>
      </Box>
    </Box>
  );
}
