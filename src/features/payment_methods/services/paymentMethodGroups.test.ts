/*
 * Checks the pure functions behind the payment-method sheet: how methods are arranged under banks,
 * which one counts as selected, and what figure and caption a row shows. Models and snapshots are
 * built directly, with no storage involved.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodModel } from '../models/PaymentMethodModel';
import { AccountSnapshot } from '../models/AccountSnapshot';
import { bucketMethods, isSelectedMethod } from './paymentMethodGroups';
import { methodFigure } from '../../transaction/widgets/PaymentMethodPickerSheet';

/**
 * The name falls back to the id, so only the selection test has to tell them apart.
 */
const pm = (id: string, type: string, linkedBankId?: string, name = id) =>
  new PaymentMethodModel({ id, name, emoji: '💳', color: 0xff3b82f6, type, linkedBankId });

describe('bucketMethods', () => {
  it('groups linked methods under their banks and sends the rest, then orphans, to the others', () => {
    const methods = [
      pm('orphanCard', 'Credit Card', 'goneBank'),
      pm('hdfc', 'Bank'),
      pm('cash', 'Cash'),
      pm('upi', 'UPI', 'hdfc'),
      pm('looseUpi', 'UPI'),
      pm('card', 'Credit Card', 'hdfc'),
      pm('sbi', 'Bank'),
      pm('other', 'Other', 'hdfc'),
    ];
    const { groups, others } = bucketMethods(methods);
    expect(groups.map((g) => [g.bank.id, g.children.map((c) => c.id)])).toEqual([['hdfc', ['upi', 'card']], ['sbi', []]]);
    // Orphans are added in a second pass, so orphanCard comes last although it is first in the
    // input. "other" names an existing bank, but its type is not one that can be grouped.
    expect(others.map((m) => m.id)).toEqual(['cash', 'looseUpi', 'other', 'orphanCard']);
  });

  it('selects by id when one is given, else by name, never mixing the two', () => {
    const m = pm('a', 'Cash', undefined, 'Wallet');
    // In the second case the name matches but the given id does not, and the id decides. An empty
    // id counts as none given.
    expect([isSelectedMethod(m, 'a', 'x'), isSelectedMethod(m, 'b', 'Wallet'), isSelectedMethod(m, '', 'Wallet'), isSelectedMethod(m, null, null)])
      .toEqual([true, false, true, false]);
  });
});

describe('methodFigure', () => {
  // Available credit is the limit minus the dues and may go negative: 1000 - 1500 gives -500.
  it.each<[string, PaymentMethodModel, AccountSnapshot | undefined, ReturnType<typeof methodFigure>]>([
    ['bank before figures arrive', pm('b', 'Bank'), undefined, { figure: '₹0', negative: false, caption: null }],
    ['overdrawn bank', pm('b', 'Bank'), new AccountSnapshot(-120.4, 0), { figure: '₹-120', negative: true, caption: null }],
    ['card without limit', pm('c', 'Credit Card'), new AccountSnapshot(0, 300), { figure: '₹300', negative: false, caption: 'dues' }],
    ['card over its limit', pm('c', 'Credit Card'), new AccountSnapshot(0, 1500, 1000), { figure: '₹1500', negative: false, caption: '₹-500 avail' }],
    ['linked UPI', pm('u', 'UPI', 'b'), new AccountSnapshot(0, 0), { figure: null, negative: false, caption: 'via bank' }],
    ['UPI without figures', pm('u', 'UPI', 'b'), undefined, { figure: null, negative: false, caption: null }],
  ])('%s', (_, m, s, expected) => {
    expect(methodFigure(m, s, '₹')).toEqual(expected);
  });
});
