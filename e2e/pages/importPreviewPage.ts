import { expect, type Locator, type Page } from '@playwright/test';

/** The import preview page, opened by picking a file. */
export class ImportPreviewPage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.getByRole('dialog', { name: 'Import preview' }); }
  get issues(): Locator { return this.root.getByRole('list', { name: 'Issues' }).getByRole('listitem'); }
  get records(): Locator { return this.root.getByRole('list', { name: 'Records to import' }).getByRole('listitem'); }
  stat(label: string): Locator { return this.root.getByRole('group', { name: new RegExp(`^${label}:`) }); }
  importButton(count: number): Locator {
    return this.root.getByRole('button', { name: `Import ${count} transaction${count === 1 ? '' : 's'}` });
  }

  /** Starts the import flow (the harness stands in for the screen that offers it) and picks `file`. */
  static async pick(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<ImportPreviewPage> {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(async () => {
        const { pickAndImport } = await window.zelvarImport('src/features/import/screens/importFlow.ts');
        void pickAndImport();
      }),
    ]);
    await chooser.setFiles(file);
    const preview = new ImportPreviewPage(page);
    await expect(preview.root.getByRole('heading', { name: 'Import preview' })).toBeVisible();
    return preview;
  }
}
