import { HapticService } from '../../../core/services/HapticService';
import { errorText } from '../../../core/utils/StateError';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { TransactionModel } from '../models/TransactionModel';
import type { ExportFormat } from '../widgets/ExportSheet';
import type { Period } from '../widgets/historyFilters';

export const NOTHING_TO_EXPORT = 'Nothing to export yet.';

/** The PDF title follows the period only; the other filters and the search do not change it. */
export const pdfTitle = (period: Period): string => (period === 'All' ? 'All transactions' : period);

/**
 * Writes exactly the records given (the shown ones, in their order) and copies the file into
 * the export folder. With none it stops before writing anything.
 */
export async function exportRecords(records: readonly TransactionModel[], format: ExportFormat, period: Period, mounted: () => boolean): Promise<void> {
  if (records.length === 0) {
    showSnackBar(NOTHING_TO_EXPORT);
    return;
  }
  try {
    // The writers pull in the spreadsheet and PDF libraries: loaded only when an export runs.
    const { ExportService } = await import('../../export/services/ExportService');
    const service = ExportService.instance;
    const file = format === 'csv'
      ? await service.exportTransactionsCsv(records)
      : format === 'xlsx'
        ? await service.exportTransactionsXlsx(records)
        : await service.exportTransactionsPdf(records, pdfTitle(period));
    const copy = await service.downloadFile(file);
    HapticService.instance.medium();
    if (!mounted()) return;
    showSnackBar({ message: `Saved to ${copy.path}`, duration: 5000 });
  } catch (e) {
    if (mounted()) showSnackBar(`Export failed: ${errorText(e)}`);
  }
}
