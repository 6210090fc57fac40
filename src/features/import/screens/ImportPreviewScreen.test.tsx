/*
 * Renders the preview page with hand-made previews, then runs the whole path from file picker to
 * snack bar against the in-memory platform. The page tests observe the outcome through a mocked
 * close callback and through the records in TransactionService. The flow tests queue a picker
 * answer first and then press a button that starts pickAndImport, because the picker takes its
 * answer from that queue.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { DateTime } from '../../../core/utils/DateTime';
import { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import type { ImportIssue, ImportPreview } from '../models/ImportPreview';
import { ImportPreviewScreen } from './ImportPreviewScreen';
import { pickAndImport } from './importFlow';

/**
 * The overrides in f are spread last, so they replace the defaults. Amounts and categories differ
 * by index, which keeps generated records distinguishable.
 */
const rec = (i: number, f: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) =>
  new TransactionModel({ id: `imp_1_${i}`, amount: 100 + i, type: 'expense', category: `Cat ${i}`, date: DateTime.local(2026, 4, 15), ...f });
/**
 * Numbering starts at 1 because row 0 marks an issue of the whole file, which the page prints
 * without a "Row" prefix.
 */
const issues = (n: number): ImportIssue[] => Array.from({ length: n }, (_, i) => ({ row: i + 1, message: `problem ${i + 1}` }));

function show(preview: ImportPreview) {
  const close = vi.fn();
  const r = renderScreen(<ImportPreviewScreen preview={preview} fileName="bank-export-april.csv" close={close} />);
  return { ...r, close };
}

/**
 * A card's accessible name is "label: value", so matching up to the colon finds the card whatever
 * number it shows.
 */
const stat = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label}:`) });
/**
 * The button's name follows its state, so the pattern accepts the ready, empty and busy names.
 */
const importButton = () => screen.getByRole('button', { name: /^(Import|Nothing to import|Importing)/ });

describe('ImportPreviewScreen', () => {
  it('for a file without the required columns shows the file issue alone and nothing to import', () => {
    show({ rows: [], issues: [{ row: 0, message: 'Missing required column(s): date' }], totalRows: 7 });
    expect(screen.getByText('bank-export-april.csv')).toBeInTheDocument();
    expect(stat('Total rows')).toHaveAccessibleName('Total rows: 7');
    expect(stat('Ready')).toHaveAccessibleName('Ready: 0');
    // Skipped counts issues, not rows: the one file issue gives 1 although the file has 7 rows.
    expect(within(stat('Skipped')).getByText('1')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByText('ISSUES (1)')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Issues' })).getAllByRole('listitem').map((l) => l.textContent))
      .toEqual(['Missing required column(s): date']);
    expect(screen.queryByRole('list', { name: 'Records to import' })).toBeNull();
    expect(importButton()).toHaveTextContent('Nothing to import');
    expect(importButton()).toBeDisabled();
  });

  it('lists the first 10 issues and the first 10 records with signed whole amounts', () => {
    const rows = [
      rec(0, { type: 'income', amount: 82000, category: 'Salary', note: 'April salary' }),
      rec(1, { amount: 420.6, note: '' }),
      ...Array.from({ length: 23 }, (_, i) => rec(i + 2)),
    ];
    show({ rows, issues: issues(12), totalRows: 37 });
    const issueLines = within(screen.getByRole('list', { name: 'Issues' })).getAllByRole('listitem').map((l) => l.textContent);
    // Ten issues plus the closing line, which counts the remainder: 12 - 10 = 2.
    expect(issueLines).toHaveLength(11);
    expect(issueLines[0]).toBe('Row 1: problem 1');
    expect(issueLines[10]).toBe('+2 more…');
    expect(screen.getByText('WILL IMPORT (25) — preview of first 10')).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: 'Records to import' })).getAllByRole('listitem');
    expect(cards).toHaveLength(10);
    expect(within(cards[0]).getByText('15 Apr 2026 · April salary')).toBeInTheDocument();
    expect(within(cards[0]).getByText('+₹82000')).toHaveStyle({ color: '#16A34A' });
    // An empty note also drops the " · " separator, leaving the date alone.
    expect(within(cards[1]).getByText('15 Apr 2026')).toBeInTheDocument();
    // 420.6 is rounded to a whole amount, and the minus comes from the record's type, not from the
    // number.
    expect(within(cards[1]).getByText('-₹421')).toHaveStyle({ color: '#DC2626' });
    expect(importButton()).toHaveTextContent('Import 25 transactions');
  });

  it('commits once, shows a spinner meanwhile and closes with the number added', async () => {
    const { user, close } = show({ rows: [rec(1)], issues: [], totalRows: 1 });
    expect(importButton()).toHaveTextContent('Import 1 transaction');
    // Holds the resolver of the promise that keeps the write pending, so the busy state can be
    // inspected before the commit goes on.
    let release!: () => void;
    // Bound before the spy is installed; looked up later, the name would lead back to the mock and
    // call itself.
    const real = TransactionService.instance.addTransactions.bind(TransactionService.instance);
    vi.spyOn(TransactionService.instance, 'addTransactions').mockImplementation(async (b) => {
      await new Promise<void>((r) => { release = r; });
      return real(b);
    });
    await user.click(importButton());
    expect(screen.getByRole('button', { name: 'Importing' })).toBeDisabled();
    // Assigned only once the mock has run, so the click above must already have carried the commit
    // as far as addTransactions.
    release();
    await waitFor(() => expect(close).toHaveBeenCalledWith(1));
    // The stored record keeps the id it had in the preview.
    expect((await TransactionService.instance.getTransactions()).map((r) => r.id)).toEqual(['imp_1_1']);
  });

  it('after a failed commit says why and offers the button again', async () => {
    const { user, close } = show({ rows: [rec(1)], issues: [], totalRows: 1 });
    // Only the first call is rejected, and its message must reach the snack bar behind the "Import
    // failed: " prefix.
    vi.spyOn(TransactionService.instance, 'addTransactions').mockRejectedValueOnce(new Error('storage full'));
    await user.click(importButton());
    expect(await screen.findByText('Import failed: storage full')).toBeInTheDocument();
    expect(importButton()).toBeEnabled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('pickAndImport', () => {
  const template = 'date;amount;type;category\n2026-04-15;420;expense;Food\n';

  it('previews the picked file, and after the import says how many were added', async () => {
    await mem().files.writeBytes('/tmp/t.csv', new TextEncoder().encode(template));
    // The queued entry is what the picker will answer; its path must match the file written just
    // above.
    mem().documents.queue.push({ name: 't.csv', path: '/tmp/t.csv' });
    const { user } = renderScreen(<button onClick={() => void pickAndImport()}>Go</button>);
    await user.click(screen.getByRole('button', { name: 'Go' }));
    const page = within(await screen.findByRole('dialog', { name: 'Import preview' }));
    expect(mem().documents.offered).toEqual([['csv', 'xlsx']]);
    await user.click(page.getByRole('button', { name: 'Import 1 transaction' }));
    expect(await screen.findByText('Imported 1 transaction.')).toBeInTheDocument();
  });

  it.each([
    ['a file without a path', { name: 'x.csv', path: null }, 'Could not read the selected file.'],
    ['an unsupported file', { name: 'x.pdf', path: '/tmp/x.pdf' }, 'Import failed: Unsupported file type: .pdf'],
  ])('%s gets its snack bar', async (_name, picked, message) => {
    // Nothing is written at the .pdf path, so the message about its type shows that the kind is
    // checked before the content is needed.
    mem().documents.queue.push(picked);
    const { user } = renderScreen(<button onClick={() => void pickAndImport()}>Go</button>);
    await user.click(screen.getByRole('button', { name: 'Go' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('shows nothing when the picker is closed without a choice', async () => {
    const { user } = renderScreen(<button onClick={() => void pickAndImport()}>Go</button>);
    await user.click(screen.getByRole('button', { name: 'Go' }));
    // Waits until the picker has really been asked. Without this the two absence checks below
    // could pass before the flow had done anything.
    await waitFor(() => expect(mem().documents.offered).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
