/*
 * Follows one avatar through saving, replacing and clearing, using `UserService` and a small
 * component that shows what the hook returns. `URL.createObjectURL` and `URL.revokeObjectURL` are
 * swapped for recorders, so the test can tell which blob got which URL and which URLs were
 * released.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../services/UserService';
import { useAvatarUrl } from './useAvatarUrl';

function Avatar() {
  const url = useAvatarUrl();
  return url ? <img alt="Avatar" src={url} /> : <span>No picture</span>;
}

const png = (byte: number) => Object.assign(new Blob([new Uint8Array([byte])], { type: 'image/png' }), { name: 'me.png' });

describe('useAvatarUrl', () => {
  const made: Blob[] = [];
  const revoked: string[] = [];
  const { createObjectURL, revokeObjectURL } = URL;
  beforeEach(() => {
    made.length = 0;
    revoked.length = 0;
    // `push` returns the new length, so the URLs are numbered from 1 and `blob:avatar-2` belongs
    // to `made[1]`.
    URL.createObjectURL = vi.fn((b: Blob) => `blob:avatar-${made.push(b)}`);
    URL.revokeObjectURL = vi.fn((u: string) => { revoked.push(u); });
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });

  it('shows the new picture after a replacement on the same path, and nothing after clearing', async () => {
    render(<Avatar />);
    expect(screen.getByText('No picture')).toBeInTheDocument();

    await act(() => UserService.instance.setAvatarFromFile(png(1)));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', 'blob:avatar-1'));

    await act(() => UserService.instance.setAvatarFromFile(png(2)));
    await waitFor(() => expect(screen.getByRole('img', { name: 'Avatar' })).toHaveAttribute('src', 'blob:avatar-2'));
    // The second URL must hold the second file's byte; a new URL around the old picture would
    // otherwise pass.
    expect([...new Uint8Array(await made[1].arrayBuffer())]).toEqual([2]);
    expect(revoked).toEqual(['blob:avatar-1']);

    await act(() => UserService.instance.clearAvatar());
    expect(screen.getByText('No picture')).toBeInTheDocument();
    expect(revoked).toEqual(['blob:avatar-1', 'blob:avatar-2']);
  });
});
