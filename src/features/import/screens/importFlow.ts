import { platform } from '../../../platform';
import { errorText } from '../../../core/utils/StateError';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { ImportService } from '../services/ImportService';
import { openImportPreview } from './ImportPreviewScreen';

/**
 * Picks one CSV or XLSX file, previews it and, once the preview page closes, says how many
 * records it added. `mounted` tells whether the screen that started it is still shown.
 */
export async function pickAndImport(mounted: () => boolean = () => true): Promise<void> {
  try {
    const picked = await platform().documents.pickFile(['csv', 'xlsx']);
    if (!picked) return;
    if (picked.path === null) {
      showSnackBar({ message: 'Could not read the selected file.', duration: 4000 });
      return;
    }
    const preview = await new ImportService().previewFile(picked.path);
    if (!mounted()) return;
    const added = await openImportPreview(preview, picked.name);
    if (!mounted()) return;
    if (added !== undefined && added > 0) showSnackBar(`Imported ${added} transaction${added === 1 ? '' : 's'}.`);
  } catch (e) {
    if (mounted()) showSnackBar(`Import failed: ${errorText(e)}`);
  }
}
