import { HapticService } from '../../../core/services/HapticService';
import { ValueNotifier } from '../../../core/utils/ChangeNotifier';
import { errorText } from '../../../core/utils/StateError';
import { afterNextPaint, yieldToPage } from '../../../core/utils/yieldToPage';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { TransactionModel } from '../models/TransactionModel';
import type { ExportFormat } from '../widgets/ExportSheet';
import { showExportProgress } from '../widgets/ExportProgressDialog';
import type { Period } from '../widgets/historyFilters';

export const NOTHING_TO_EXPORT = 'Nothing to export yet.';
export const EXPORT_CANCELLED = 'Export cancelled';

/** An export that takes longer than this shows its progress and can be cancelled. */
const PROGRESS_AFTER_MS = 1000;

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * The writers' code, loaded on first use. The history starts it as the format sheet opens, so
 * it is compiled while the user picks, not after the tap.
 */
export const loadExportService = () => import('../../export/services/ExportService');

/** The PDF title follows the period only; the other filters and the search do not change it. */
export const pdfTitle = (period: Period): string => (period === 'All' ? 'All transactions' : period);

/**
 * Writes exactly the records given (the shown ones, in their order) and copies the file into
 * the export folder. With none it stops before writing anything. One that runs for more than a
 * second shows its progress with a Cancel button; a cancelled export writes nothing.
 */
export async function exportRecords(records: readonly TransactionModel[], format: ExportFormat, period: Period, mounted: () => boolean): Promise<void> {
  if (records.length === 0) {
    showSnackBar(NOTHING_TO_EXPORT);
    return;
  }
  const cancel = new AbortController();
  const progress = new ValueNotifier<number | null>(null);
  let dialog: { close: () => void } | null = null;
  const slow = setTimeout(() => { dialog = showExportProgress(progress, () => cancel.abort()); }, PROGRESS_AFTER_MS);
  let outcome: Parameters<typeof showSnackBar>[0];
  try {
    // The tap that chose the format ends here: the export starts in a task of its own.
    await yieldToPage();
    // The writers pull in the spreadsheet and PDF libraries: loaded only when an export runs.
    const { ExportService } = await loadExportService();
    const service = ExportService.instance;
    const opts = { signal: cancel.signal, onProgress: (done: number) => { progress.value = done; } };
    const file = format === 'csv'
      ? await service.exportTransactionsCsv(records, opts)
      : format === 'xlsx'
        ? await service.exportTransactionsXlsx(records, opts)
        : await service.exportTransactionsPdf(records, pdfTitle(period), opts);
    const copy = await service.downloadFile(file);
    HapticService.instance.medium();
    outcome = { message: `Saved to ${copy.path}`, duration: 5000 };
  } catch (e) {
    outcome = isAbort(e) ? EXPORT_CANCELLED : `Export failed: ${errorText(e)}`;
  } finally {
    clearTimeout(slow);
    (dialog as { close: () => void } | null)?.close();
  }
  // With the progress shown, it goes in one frame and the report comes in the next: two short tasks, not one long one.
  if (dialog) await afterNextPaint();
  if (mounted()) showSnackBar(outcome);
}
