/*
 * Drives the custom rule editor through the finance rules screen as a user would, then checks its
 * pure helper functions on their own. The screen tests open the editor, change buckets by
 * accessible name, and read the outcome from the status line, from the stored preference or from
 * the rule service. The preferences come from the in-memory platform, so a test can seed them
 * before opening the editor or make a write fail halfway. The tables at the end pin the edge
 * values of the total, the names, the percentage parsing and its display.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { CategoryModel } from '../../categories/models/CategoryModel';
import { CUSTOM_RULE_KEY, FinanceRuleService } from '../services/FinanceRuleService';
import { FinanceRulesScreen } from './FinanceRulesScreen';
import { namesValid, parsePercent, percentText, totalValid, type BucketDraft } from './CustomRuleEditorScreen';

/**
 * Reads the raw preference instead of asking the service, so the assertions cover the stored JSON
 * shape. It throws when nothing has been saved under the key yet.
 */
const storedRule = () => JSON.parse(mem().prefs.data.get(CUSTOM_RULE_KEY)!.value as string) as { name: string; buckets: { name: string; percentage: number; color: number; categories: string[] }[] };
/**
 * These helpers are functions so that each use queries the current page; an element kept from
 * before a re-render could be stale.
 */
const editor = () => within(screen.getByRole('dialog', { name: 'Custom Rule' }));
const status = () => editor().getByRole('status');
const save = () => editor().getByRole('button', { name: 'Save rule' });

/**
 * The dialog appears while the rule is still loading, so waiting for the Needs card is what
 * guarantees that the fields exist.
 */
async function openEditor() {
  const r = renderScreen(<FinanceRulesScreen />);
  await r.user.click(await screen.findByRole('button', { name: 'Set up custom rule' }));
  await screen.findByRole('dialog', { name: 'Custom Rule' });
  await editor().findByRole('region', { name: 'Needs' });
  return r;
}

describe('custom rule editor', () => {
  it('starts with Needs, Wants and Savings; a total off 100 is refused until fixed; a save selects the rule', async () => {
    const { user } = await openEditor();
    expect(editor().getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Needs', 'Wants', 'Savings']);
    expect(status()).toHaveTextContent('Total: 100% — ready to save.');
    const wants = editor().getByRole('textbox', { name: 'Percentage of Wants' });
    await user.clear(wants);
    await user.type(wants, '25.5');
    // 50 + 25.5 + 20 gives 95.5.
    expect(status()).toHaveTextContent('Total: 95.5% — must equal 100%.');
    expect(save()).toBeDisabled();

    await user.clear(wants);
    await user.type(wants, '150');
    expect(wants).toHaveValue('150');
    // The field keeps the typed 150 but the draft holds it capped at 100, so the total is 50 + 100
    // + 20 = 170.
    expect(status()).toHaveTextContent('Total: 170% — must equal 100%.');
    await user.clear(wants);
    await user.type(wants, '30');
    await user.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedRule()).toEqual({
      name: 'Custom Rule',
      buckets: [
        { name: 'Needs', percentage: 50, color: 0xff3b82f6, categories: [] },
        { name: 'Wants', percentage: 30, color: 0xfff97316, categories: [] },
        { name: 'Savings', percentage: 20, color: 0xff10b981, categories: [] },
      ],
    });
    expect(await FinanceRuleService.instance.getSelectedRuleId()).toBe('3');
    expect(await screen.findByRole('button', { name: 'Edit custom rule' })).toBeInTheDocument();
  });

  it('adds buckets in palette order, removes one without moving another\'s percentage under its name, picks categories and a colour', async () => {
    const { user } = await openEditor();
    await user.click(editor().getByRole('button', { name: 'Add bucket' }));
    // The name field is found by position because a new bucket has no name; once "Fun" is typed,
    // its other controls are labelled by that name.
    await user.type(editor().getByRole('textbox', { name: 'Name of bucket 4' }), 'Fun');
    await user.click(editor().getByRole('button', { name: 'Remove Wants' }));
    // The cards below moved up a place and still show their own percentages.
    expect(editor().getByRole('textbox', { name: 'Percentage of Fun' })).toHaveValue('');
    expect(editor().getByRole('textbox', { name: 'Percentage of Savings' })).toHaveValue('20');
    // With Wants gone the total is 50 + 20 + 30 = 100, which the save further down depends on.
    await user.type(editor().getByRole('textbox', { name: 'Percentage of Fun' }), '30');

    await user.click(editor().getByRole('button', { name: 'Add categories of Fun' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Pick categories' }));
    expect(sheet.getByText('0 / 13')).toBeInTheDocument();
    await user.click(sheet.getByRole('checkbox', { name: 'Shopping' }));
    await user.click(sheet.getByRole('checkbox', { name: 'Entertainment' }));
    expect(sheet.getByText('2 / 13')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pick categories' })).toBeNull());
    expect(editor().getByRole('button', { name: 'Edit categories of Fun' })).toBeInTheDocument();
    expect(editor().getByText('Shopping')).toBeInTheDocument();

    await user.click(editor().getByRole('button', { name: 'Colour of Fun' }));
    const colours = within(await screen.findByRole('dialog', { name: 'Pick a color' }));
    // Fun was added when three buckets existed, so it took palette index 3, shown as Color 4.
    // Removing Wants afterwards does not recolour it.
    expect(colours.getByRole('button', { name: 'Color 4' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(colours.getByRole('button', { name: 'Color 5' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pick a color' })).toBeNull());

    await user.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Buckets are stored in card order and categories in the order they were picked.
    expect(storedRule().buckets).toEqual([
      { name: 'Needs', percentage: 50, color: 0xff3b82f6, categories: [] },
      { name: 'Savings', percentage: 20, color: 0xff10b981, categories: [] },
      { name: 'Fun', percentage: 30, color: 0xffec4899, categories: ['Shopping', 'Entertainment'] },
    ]);
  });

  it('with one bucket left offers no remove; duplicate names keep Save disabled', async () => {
    const { user } = await openEditor();
    await user.click(editor().getByRole('button', { name: 'Remove Wants' }));
    const savings = editor().getByRole('textbox', { name: 'Name of bucket 2' });
    await user.clear(savings);
    await user.type(savings, ' needs ');
    // The field holds 20, so two backspaces empty it before 50 is typed. The total becomes 50 + 50
    // = 100, which leaves the clash of "Needs" with " needs " as the one reason for Save to stay
    // disabled.
    await user.type(editor().getByRole('textbox', { name: 'Percentage of needs' }), '{Backspace}{Backspace}50');
    expect(status()).toHaveTextContent('ready to save');
    expect(save()).toBeDisabled();
    // Names match by exact case here, so this removes the second card and not Needs.
    await user.click(editor().getByRole('button', { name: 'Remove needs' }));
    expect(editor().queryByRole('button', { name: /^Remove/ })).toBeNull();
  });

  it('without expense categories the chip reads "No categories yet" and opens nothing', async () => {
    // The one stored category is of type income, so the editor's expense filter leaves nothing to
    // pick from.
    mem().prefs.data.set('zelvar_categories', { type: 'string', value: JSON.stringify([new CategoryModel({ id: '1', name: 'Pay', emoji: '💰', color: 1, type: 'income' }).toJson()]) });
    mem().prefs.data.set('zelvar_categories_seed_version', { type: 'int', value: 4 });
    const { user } = await openEditor();
    const chips = editor().getAllByRole('button', { name: 'No categories yet' });
    expect(chips).toHaveLength(3);
    // The chip is marked aria-disabled but is not a disabled button, so the click does reach it
    // and has to find no handler.
    await user.click(chips[0]);
    expect(screen.queryByRole('dialog', { name: 'Pick categories' })).toBeNull();
  });

  it('a reset asks first, clears the rule, and leaves the custom rule selected with its banner', async () => {
    const { user } = await openEditor();
    await user.click(editor().getByRole('button', { name: 'Reset' }));
    // The editor and the confirmation each have a button named Reset, hence the scoping to the
    // dialog.
    const confirm = within(await screen.findByRole('dialog', { name: 'Reset custom rule?' }));
    expect(confirm.getByText('Clears every bucket. The 50/30/20 and 70/20/10 rules stay.')).toBeInTheDocument();
    await user.click(confirm.getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Set up your custom rule to see the breakdown.')).toBeInTheDocument();
    expect(await FinanceRuleService.instance.getSelectedRuleId()).toBe('3');
  });

  it('a failed save says why and keeps the draft', async () => {
    const { user } = await openEditor();
    // The original method is bound and kept so that writes to other keys still go through; just
    // the rule's own write fails.
    const failing = mem().prefs.setString.bind(mem().prefs);
    mem().prefs.setString = async (k, v) => { if (k === CUSTOM_RULE_KEY) throw new Error('quota'); return failing(k, v); };
    await user.click(save());
    expect(await screen.findByText('Failed to save: quota')).toBeInTheDocument();
    // Being enabled again shows that the saving state ended with the failure and that the draft
    // still passes validation.
    expect(save()).toBeEnabled();
    expect(editor().getAllByRole('region')).toHaveLength(3);
  });
});

describe('editor rules', () => {
  // Every draft gets key 0 because the name rules never look at keys.
  const d = (name: string, percentage = 0): BucketDraft => ({ key: 0, name, percentage, color: 0, categories: [] });
  // The tolerance is 0.001 on either side: 100.0009 is off by 0.0009 and passes, while 99.99 is
  // off by 0.01 and fails.
  it.each([
    [99.9995, true], [100.0009, true], [99.99, false], [100.01, false], [0, false],
  ])('a total of %d is valid: %s', (total, ok) => expect(totalValid(total)).toBe(ok));
  it.each([
    [[], false], [[d('A')], true], [[d(' ')], false], [[d('A'), d(' a ')], false], [[d('A'), d('B')], true],
  ] as const)('names %j are valid: %s', (drafts, ok) => expect(namesValid(drafts)).toBe(ok));
  // A lone point is not a number and counts as 0, and 150 is capped at 100.
  it.each([['', 0], ['150', 100], ['.', 0], ['33.33', 33.33], [' 7 ', 7]])('"%s" is stored as %d', (text, v) => expect(parsePercent(text)).toBe(v));
  // Rounding to one decimal is for display; totalValid judges the unrounded number.
  it.each([[99.99, '100.0'], [50, '50'], [12.34, '12.3']])('%d reads %s', (v, text) => expect(percentText(v)).toBe(text));
});
