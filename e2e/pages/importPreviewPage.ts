/*
 * Gets a file into the import flow and reads the preview that follows. The two ways in differ in
 * how they open the file chooser; both hand that opening step to one shared routine, which catches
 * the chooser, sets the file and waits for the preview heading. The locators search inside the
 * preview dialog, so like-named elements elsewhere don't match.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A string is a path on disk; the object form supplies the content from memory.
 */
type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** The import preview page, opened by picking a file. */
export class ImportPreviewPage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.getByRole('dialog', { name: 'Import preview' }); }
  get issues(): Locator { return this.root.getByRole('list', { name: 'Issues' }).getByRole('listitem'); }
  get records(): Locator { return this.root.getByRole('list', { name: 'Records to import' }).getByRole('listitem'); }
  /**
   * The label goes into a pattern and is followed by a colon: 'Total' finds a group named "Total:
   * 3" but not "Total amount: 3".
   */
  stat(label: string): Locator { return this.root.getByRole('group', { name: new RegExp(`^${label}:`) }); }
  importButton(count: number): Locator {
    // A count of 1 gives "Import 1 transaction"; 0 and 3 both take the plural.
    return this.root.getByRole('button', { name: `Import ${count} transaction${count === 1 ? '' : 's'}` });
  }

  /** Starts the import flow from the harness and picks `file`. */
  static async pick(page: Page, file: PickedFile): Promise<ImportPreviewPage> {
    return ImportPreviewPage.choose(page, file, () => page.evaluate(async () => {
      const { pickAndImport } = await window.zelvarImport('src/features/import/screens/importFlow.ts');
      // Not awaited, because the shared routine sets the file after this call returns; waiting
      // here for a flow that needs the file would hang.
      void pickAndImport();
    }));
  }

  /** On the data-sync screen: "Import transactions", then "Pick file" in its sheet, then `file`. */
  static async pickFromDataSync(page: Page, file: PickedFile): Promise<ImportPreviewPage> {
    await page.getByRole('button', { name: 'Import transactions' }).click();
    const sheet = page.getByRole('dialog', { name: 'Import transactions' });
    await expect(sheet.getByText('CSV or XLSX, with these columns')).toBeVisible();
    return ImportPreviewPage.choose(page, file, () => sheet.getByRole('button', { name: 'Pick file' }).click());
  }

  private static async choose(page: Page, file: PickedFile, open: () => Promise<unknown>): Promise<ImportPreviewPage> {
    // The listener is registered before the opening step runs, since array elements are evaluated
    // in order; opening first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
    await chooser.setFiles(file);
    const preview = new ImportPreviewPage(page);
    await expect(preview.root.getByRole('heading', { name: 'Import preview' })).toBeVisible();
    return preview;
  }
}
