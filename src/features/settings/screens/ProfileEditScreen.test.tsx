/*
 * Drives the profile form and its photo sheet through the visible controls, then checks the stored
 * preferences and the requests that reached the image picker. Stored values are seeded before the
 * screen opens, because the form reads them on mount. Picker answers are queued before the click
 * that asks for them, whether a file, a cancel or an error.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserService } from '../../../core/services/UserService';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { ProfileEditScreen } from './ProfileEditScreen';

/**
 * A few bytes are enough, since the tests look at the stored path and the image's accessible name
 * and not at its pixels.
 */
const picture = (name = 'me.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/**
 * The fields are not drawn until the profile has been read, so waiting for the first one means
 * that loading is over and typing cannot be overwritten by it.
 */
async function open() {
  const r = renderScreen(<ProfileEditScreen />);
  await screen.findByRole('textbox', { name: 'Full Name' });
  return r;
}

describe('profile edit', () => {
  it('initials follow the name as typed; a blank name is refused; a save stores trimmed texts without the prefix', async () => {
    mem().prefs.data.set('user_name', { type: 'string', value: 'Ann' });
    const { user } = await open();
    const name = screen.getByRole('textbox', { name: 'Full Name' });
    expect(name).toHaveValue('Ann');
    expect(screen.getByRole('img', { name: 'Initials A' })).toBeInTheDocument();
    await user.clear(name);
    expect(screen.getByRole('img', { name: 'Initials G' })).toBeInTheDocument();
    // Three spaces are not an empty field, yet they trim to an empty name, so the save must be
    // refused and the stored "Ann" kept.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Name is required')).toBeInTheDocument();
    expect(await mem().prefs.getString('user_name')).toBe('Ann');

    // The refused save left the three spaces in the field, so the text is now "   Ravi  Kumar ".
    // Saving trims the ends and keeps the double space inside, and the initials are still RK.
    await user.type(name, 'Ravi  Kumar ');
    expect(screen.getByRole('img', { name: 'Initials RK' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Email Address' }), ' r@k.in ');
    await user.type(screen.getByRole('textbox', { name: 'Phone Number' }), ' 98765 43210 ');
    expect(screen.getByText('+91')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The phone is compared in full, which shows that the "+91" drawn beside the field is not part
    // of the stored value.
    await waitFor(async () => expect(await UserService.instance.getProfile()).toEqual({ name: 'Ravi  Kumar', email: 'r@k.in', phone: '98765 43210' }));
  });

  it('takes a photo with the picker\'s size bounds, offers removal only once one is set, and removes it', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    let sheet = within(await screen.findByRole('dialog', { name: 'Profile photo' }));
    expect(sheet.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    mem().images.queue.push(picture());
    await user.click(sheet.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByRole('img', { name: 'Profile photo' })).toBeInTheDocument();
    expect(mem().images.requests).toEqual([{ source: 'camera', options: { maxWidth: 1024, maxHeight: 1024, quality: 85 } }]);
    expect(await mem().prefs.getString('user_avatar_path')).toMatch(/user_avatar\.png$/);

    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    // The sheet is looked up again because the earlier one closed with its choice and this is a
    // new dialog.
    sheet = within(await screen.findByRole('dialog', { name: 'Profile photo' }));
    await user.click(sheet.getByRole('button', { name: 'Remove photo' }));
    expect(await screen.findByRole('img', { name: 'Initials G' })).toBeInTheDocument();
    expect(await mem().prefs.getString('user_avatar_path')).toBeNull();
  });

  it.each([
    ['a cancelled pick changes nothing and says nothing', null, null],
    ['a failing pick says why', new Error('camera busy'), 'Failed to set photo: camera busy'],
  ])('%s', async (_what, answer, message) => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    mem().images.queue.push(answer);
    await user.click(within(await screen.findByRole('dialog', { name: 'Profile photo' })).getByRole('button', { name: 'Choose from gallery' }));
    // A cancelled pick leaves nothing on the page to wait for, so the recorded request is the sign
    // that the picker was really asked.
    await waitFor(() => expect(mem().images.requests).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(await mem().prefs.getString('user_avatar_path')).toBeNull();
  });
});
