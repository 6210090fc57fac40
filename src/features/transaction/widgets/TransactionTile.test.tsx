/*
 * Checks the transaction row in two steps: first the text helpers by a table of records, then the
 * rendered row with its badges, second line and theme colours. The records come from the tx
 * fixture, and each case overrides only the fields it is about.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../core/theme/AppColors';
import { buildAppTheme } from '../../../core/theme/appTheme';
import { DateTime } from '../../../core/utils/DateTime';
import type { TransactionModel } from '../models/TransactionModel';
import { tx } from '../testing/fixtures';
import { amountLabel, sourceBadgeLabel, subtitleCategory, tileTitle, TransactionTile } from './TransactionTile';
import { time12 } from '../../../core/widgets/dateText';

/**
 * An adjustment counts as upward when its transfer target is its own account, so up sets both ids
 * to 'pm1' and down leaves the target out. The overrides are spread last and win over these
 * values.
 */
const adj = (up: boolean, f: Partial<TransactionModel> = {}) =>
  tx({ type: 'adjustment', category: 'Adjustment', paymentMethodId: 'pm1', transferToAccountId: up ? 'pm1' : undefined, ...f });

describe('TransactionTile texts', () => {
  // The columns are the case name, the record, the title, the category on the second line (null
  // when it is not shown) and the amount text.
  it.each<[string, TransactionModel, string, string | null, string]>([
    ['expense with a note', tx({ note: 'Lunch' }), 'Lunch', 'Food', '-₹250'],
    ['expense without a note', tx(), 'Food', null, '-₹250'],
    ['income', tx({ type: 'income', category: 'Salary', amount: 12000 }), 'Salary', null, '+₹12000'],
    ['unknown type counts as income', tx({ type: 'refund', amount: 5 }), 'Food', null, '+₹5'],
    ['transfer without a note', tx({ type: 'transfer', category: 'Transfer', amount: 500 }), 'Transfer', null, '₹500'],
    ['upward adjustment without reason or note', adj(true, { adjustmentReason: '' }), 'Adjustment', null, '+₹250'],
    ['downward adjustment with a reason', adj(false, { adjustmentReason: 'Recount', note: 'n' }), 'Recount', null, '-₹250'],
    ['half amounts round away from zero', tx({ amount: 99.5 }), 'Food', null, '-₹100'],
  ])('%s', (_, t, title, sub, amount) => {
    expect(tileTitle(t)).toBe(title);
    expect(subtitleCategory(t)).toBe(sub);
    // The symbol is passed in so that the result does not hang on the currency setting. The sign
    // is put before the already rounded text, so 99.5 becomes ₹100 and then -₹100.
    expect(amountLabel(t, '₹').text).toBe(amount);
  });

  it('labels sources and writes a 12-hour time', () => {
    // 'import' has no case of its own in sourceBadgeLabel and shows the default label.
    expect(['sms', 'notification', 'email', 'import'].map(sourceBadgeLabel)).toEqual(['SMS', 'NOTIF', 'EMAIL', 'AUTO']);
    // The edges of the 12-hour clock: hour 0 is written as 12 AM and hour 12 as 12 PM.
    expect([[0, 7], [9, 30], [12, 30], [23, 59]].map(([h, m]) => time12(h, m))).toEqual(['12:07 AM', '9:30 AM', '12:30 PM', '11:59 PM']);
  });
});

describe('TransactionTile', () => {
  it('shows the badges of a captured transfer, source first', () => {
    render(<TransactionTile transaction={tx({ type: 'transfer', category: 'Transfer', source: 'sms' })} onTap={() => {}} />);
    // Matches come back in document order, so comparing the arrays checks the order of the badges
    // too.
    const badges = screen.getAllByText(/^(SMS|TRANSFER)$/).map((e) => e.textContent);
    expect(badges).toEqual(['SMS', 'TRANSFER']);
  });

  it('shows no second line without category part, payment method and tags, and no badge for manual records', () => {
    const { container } = render(<TransactionTile transaction={tx()} onTap={() => {}} />);
    // A second line would be a fourth paragraph.
    expect(container.querySelectorAll('p')).toHaveLength(3); // title, amount, time
    expect(screen.queryByText('AUTO')).toBeNull();
  });

  it('writes the second line from category, payment method and tags', () => {
    render(<TransactionTile transaction={tx({ note: 'Lunch', paymentMethod: 'HDFC', tags: ['work', 'refund'] })} onTap={() => {}} />);
    // The separator has two spaces on each side. Normalizing would fold them into one, so it is
    // switched off here.
    expect(screen.getByRole('button')).toHaveTextContent('Food  ·  HDFC  ·  #work #refund', { normalizeWhitespace: false });
  });

  it('renders outside text as text only', () => {
    const hostile = '<img src=x onerror="window.pwned=1"><b>bold</b>';
    const { container } = render(<TransactionTile transaction={tx({ note: hostile, date: DateTime.local(2024, 1, 1) })} onTap={vi.fn()} />);
    // React writes strings as text nodes, so the whole note must be found literally and neither
    // element may exist.
    expect(screen.getByText(hostile)).toBeInTheDocument();
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('takes its colours from the theme it is drawn in, light and dark side by side', () => {
    const row = (mode: 'light' | 'dark', note: string) => (
      <ThemeProvider theme={buildAppTheme(mode)}><TransactionTile transaction={tx({ note })} onTap={() => {}} /></ThemeProvider>
    );
    render(<>{row('light', 'Day')}{row('dark', 'Night')}</>);
    // Turns a hex colour into the form getComputedStyle reports, reading two digits each at
    // positions 1, 3 and 5: '#DC2626' becomes 'rgb(220, 38, 38)'.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    for (const [name, mode] of [['Day', 'light'], ['Night', 'dark']] as const) {
      expect(getComputedStyle(screen.getByRole('button', { name: new RegExp(name) })).backgroundColor).toBe(rgb(AppColors.card(mode)));
      expect(getComputedStyle(screen.getByText(name)).color).toBe(rgb(AppColors.text(mode)));
    }
    // Two rows under two themes still share one style element, which is why the stylesheet must
    // hold the rules of both modes.
    expect(document.querySelectorAll('style#zelvar-tile')).toHaveLength(1);
  });
});
