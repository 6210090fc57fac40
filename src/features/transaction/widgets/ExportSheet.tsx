import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { FileCsvIcon } from '@phosphor-icons/react/dist/csr/FileCsv';
import { FilePdfIcon } from '@phosphor-icons/react/dist/csr/FilePdf';
import { FileXlsIcon } from '@phosphor-icons/react/dist/csr/FileXls';
import { navigator, showBottomSheet } from '../../../core/widgets/navigation';
import { snackBarPlace } from '../../../core/widgets/AppNavigator';
import { whenIdle } from '../../../core/utils/yieldToPage';
import { SheetBody, SheetHandle, SheetHeader } from '../../../core/widgets/SheetParts';

export type ExportFormat = 'csv' | 'xlsx' | 'pdf';

/** Export 1 transaction, Export 24 transactions */
export const exportHeader = (count: number): string => `Export ${count} transaction${count === 1 ? '' : 's'}`;

const ROWS: [ExportFormat, string, string, ReactNode][] = [
  ['csv', 'CSV (.csv)', 'Opens in any spreadsheet app', <FileCsvIcon key="csv" size={26} color="#16A34A" aria-hidden="true" />],
  ['xlsx', 'Excel (.xlsx)', 'Preserves column types', <FileXlsIcon key="xlsx" size={26} color="#0EA5E9" aria-hidden="true" />],
  ['pdf', 'PDF (.pdf)', 'Branded report for sharing or print', <FilePdfIcon key="pdf" size={26} color="#DC2626" aria-hidden="true" />],
];

/**
 * The snack bar that will report the export, drawn once the sheet is idle, unseen and unheard.
 * The first snack bar on a page adds its styles, and new styles make the browser style the whole
 * page again: that then happens while the user picks, not in the task that reports the file.
 */
function ResultSnackBarAhead() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  if (!drawn) return null;
  const page = navigator().current;
  const inset = page ? (navigator().bottomInsets.get(page.key) ?? 0) : 0;
  return createPortal(
    <Snackbar open message=" " aria-hidden style={{ visibility: 'hidden' }} slotProps={{ content: { role: 'presentation' } }} {...snackBarPlace(false, inset)} />,
    document.body,
  );
}

const PRESSED = { '&:active': { bgcolor: 'action.selected' } };

/** Resolves to the chosen format, undefined when closed without a choice. */
export function openExportSheet(count: number): Promise<ExportFormat | undefined> {
  const header = exportHeader(count);
  return showBottomSheet<ExportFormat>((close) => (
    <SheetBody maxVh={70}>
      <SheetHandle />
      <SheetHeader title={header} />
      <List>
        {ROWS.map(([value, title, subtitle, icon]) => (
          // No ripple: the sheet goes at the tap, so it would not be seen, and starting one is the tap's costliest part.
          <ListItemButton key={value} disableRipple sx={PRESSED} onClick={() => close(value)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
      <ResultSnackBarAhead />
    </SheetBody>
  ), { label: header });
}
