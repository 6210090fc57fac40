/*
 * Drives the categories screen through user events, from opening a form to saving or deleting,
 * against the in-memory platform. The cases start by waiting for the expense list to load, then
 * act through the tabs, rows and dialogs as a user would. Results are checked in the rendered page
 * and, for create and edit, also in what CategoryService reads back. Dialogs can be stacked, so
 * the steps wait for one to appear or vanish before addressing the next.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { CategoryService } from '../services/CategoryService';
import { CategoriesScreen } from './CategoriesScreen';

/**
 * Queries again on each call, so it finds the row as rendered now; getByRole throws when no
 * article, or more than one, has that name.
 */
const row = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Takes the last dialog in document order, which is the one opened on top: the form itself, or the
 * icon picker or confirmation above it. The assertion holds because getAllByRole throws rather
 * than return an empty list.
 */
const form = () => within(screen.getAllByRole('dialog').at(-1)!);

async function open() {
  const r = renderScreen(<CategoriesScreen />);
  // The section label is rendered only once loading has ended and the tab has categories, so
  // callers can use synchronous queries afterwards.
  await screen.findByText('EXPENSE CATEGORIES');
  return r;
}

describe('categories screen', () => {
  it('shows the expense tab with limits, counts only the tab shown, and switches to income', async () => {
    const { user } = await open();
    // The nineteen seeded defaults split into 13 expense entries (ids 1 to 12 and 19) and 6 income
    // entries (13 to 18).
    expect(screen.getByText('13 expense categories')).toBeInTheDocument();
    expect(row('Food & Dining').getByText('₹8000/month')).toBeInTheDocument();
    expect(row('Health').getByText('No limit set')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Income' }));
    expect(screen.getByText('6 income categories')).toBeInTheDocument();
    expect(screen.getByText('INCOME CATEGORIES')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Food & Dining' })).toBeNull();
  });

  it('a new category starts with the tab\'s type, the pin icon and brand green; its chip can file it elsewhere', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Income' }));
    await user.click(screen.getByRole('button', { name: 'New category' }));
    await screen.findByRole('dialog', { name: 'New Category' });
    // Income is preselected because the open tab's type is handed to the form.
    expect(form().getByRole('radio', { name: 'Income' })).toHaveAttribute('aria-checked', 'true');
    expect(form().getByRole('radio', { name: 'Color 1' })).toHaveAttribute('aria-checked', 'true');
    // Submitting with the name still empty must stop at validation, leaving the same dialog open
    // for the steps below.
    await user.click(form().getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Category name is required')).toBeInTheDocument();

    await user.type(form().getByRole('textbox', { name: 'Name' }), '  Pets ');
    await user.click(form().getByRole('radio', { name: 'Expense' }));
    // Color 3 is index 2 of the palette, 0xff3b82f6, which is the colour expected in storage
    // further down.
    await user.click(form().getByRole('radio', { name: 'Color 3' }));
    await user.click(form().getByRole('button', { name: 'Icon: Tap to change icon' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Choose icon' }));
    expect(picker.getByRole('button', { name: 'Pin' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(picker.getByRole('button', { name: 'Coffee' }));
    // Until the picker has gone, form() would still resolve to it and the Create button would not
    // be found.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose icon' })).toBeNull());
    await user.click(form().getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // New categories are appended, so the last one read is the one just created.
    const pets = (await CategoryService.instance.getCategories()).at(-1)!;
    // The name is stored trimmed. The emoji stays the pin because the picker changes only the icon
    // key.
    expect(pets).toMatchObject({ name: 'Pets', type: 'expense', emoji: '📌', color: 0xff3b82f6, budgetLimit: undefined });
    expect(pets.iconKey).toBe('coffee');
    // The clock is read after the save, so this relies on its not having advanced since the id was
    // made.
    expect(pets.id).toBe(String(mem().clock.now()));
    // The Income tab is still open and Pets was filed as an expense, so the count stays at 6.
    expect(screen.getByText('6 income categories')).toBeInTheDocument();
  });

  it('edits keeping the limit; changing the type moves it to the other tab', async () => {
    const { user } = await open();
    await user.click(row('Food & Dining').getByRole('button', { name: 'Edit Food & Dining' }));
    await screen.findByRole('dialog', { name: 'Edit Category' });
    const name = form().getByRole('textbox', { name: 'Name' });
    // Typing adds to the existing text, so the old name has to be cleared first.
    await user.clear(name);
    await user.type(name, 'Eating out');
    await user.click(form().getByRole('radio', { name: 'Income' }));
    await user.click(form().getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('article', { name: 'Eating out' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Income' }));
    // The form has no field for the limit, so seeing 8000 here proves it was carried through the
    // edit.
    expect(row('Eating out').getByText('₹8000/month')).toBeInTheDocument();
    // Finding the entry under id 1 shows that the record was replaced, not added again under a new
    // id.
    const stored = (await CategoryService.instance.getCategories()).find((c) => c.id === '1')!;
    expect(stored).toMatchObject({ name: 'Eating out', type: 'income', budgetLimit: 8000, iconKey: 'food' });
  });

  it('deletes only after confirming; cancelling keeps the form open', async () => {
    const { user } = await open();
    await user.click(row('Health').getByRole('button', { name: 'Edit Health' }));
    await screen.findByRole('dialog', { name: 'Edit Category' });
    await user.click(form().getByRole('button', { name: 'Delete' }));
    await screen.findByRole('dialog', { name: 'Delete category?' });
    // From here form() means the confirmation, since it now is the last dialog.
    expect(form().getByText('Remove "Health"?')).toBeInTheDocument();
    await user.click(form().getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete category?' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Edit Category' })).toBeInTheDocument();
    await user.click(form().getByRole('button', { name: 'Delete' }));
    await screen.findByRole('dialog', { name: 'Delete category?' });
    // Confirms in the upper dialog; the Delete click before it only opened that dialog.
    await user.click(form().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('article', { name: 'Health' })).toBeNull();
    expect(screen.getByText('12 expense categories')).toBeInTheDocument();
  });

  it('a failed save says why and keeps the form', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'New category' }));
    await screen.findByRole('dialog', { name: 'New Category' });
    await user.type(form().getByRole('textbox', { name: 'Name' }), 'Pets');
    const real = mem().prefs.setString.bind(mem().prefs);
    // Only writes to the category list fail; other keys still reach the real method, which was
    // bound above so that it keeps its receiver.
    mem().prefs.setString = async (k, v) => { if (k === 'zelvar_categories') throw new Error('quota'); return real(k, v); };
    await user.click(form().getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Failed to save: quota')).toBeInTheDocument();
    // The form closes only after a successful write, so the typed name must survive the failure.
    expect(form().getByRole('textbox', { name: 'Name' })).toHaveValue('Pets');
  });
});
