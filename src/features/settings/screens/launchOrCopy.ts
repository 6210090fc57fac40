import { platform } from '../../../platform';
import { errorText } from '../../../core/utils/StateError';
import { showSnackBar } from '../../../core/widgets/snackBar';

/**
 * Opens a link; when nothing can open it, puts `copy` on the clipboard and says so with
 * `copied`. Nothing is shown once the page has gone.
 */
export async function launchOrCopy(url: string, copy: string, copied: string, shown: () => boolean): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform().launcher.launch(url);
  } catch {
    opened = false;
  }
  if (opened || !shown()) return;
  try {
    await platform().clipboard.setText(copy);
    if (shown()) showSnackBar(copied);
  } catch (e) {
    if (shown()) showSnackBar(`Could not copy: ${errorText(e)}`);
  }
}
