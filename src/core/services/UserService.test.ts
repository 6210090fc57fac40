import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { UserService } from './UserService';

const picture = (bytes: number[], name?: string, type = '') => {
  const b = new Blob([new Uint8Array(bytes)], { type });
  return name === undefined ? b : Object.assign(b, { name });
};

const docs = () => mem().files.list('/documents');

function listen() {
  const spy = vi.fn();
  UserService.instance.avatarPath.addListener(spy);
  return spy;
}

describe('profile', () => {
  it('reads absent keys as empty texts and writes the three texts as given', async () => {
    const users = UserService.instance;
    expect(await users.getProfile()).toEqual({ name: '', email: '', phone: '' });
    await users.saveProfile({ name: ' Ann ', email: 'a@b.co', phone: '' });
    expect(await mem().prefs.getString('user_name')).toBe(' Ann ');
    expect(await mem().prefs.getString('user_phone')).toBe('');
    expect(Object.keys(await users.getProfile())).toEqual(['name', 'email', 'phone']);
  });

  it.each([
    ['  ada   lovelace  byron ', 'AL'],
    ['ada', 'A'],
    ['   ', 'G'],
    ['', 'G'],
    ['ada\tlovelace', 'A'],
    ['😀 smile', '😀S'],
    ['élan vital', 'ÉV'],
  ])('initials of %j are %j', (name, initials) => {
    expect(UserService.instance.getInitials(name)).toBe(initials);
  });
});

describe('avatar', () => {
  it('is set, replaced with another extension (old file gone, listeners told) and cleared', async () => {
    const users = UserService.instance;
    const told = listen();
    const first = await users.setAvatarFromFile(picture([1], 'me.png'));
    expect(first).toBe('/documents/user_avatar.png');
    expect(await mem().prefs.getString('user_avatar_path')).toBe(first);

    const second = await users.setAvatarFromFile(picture([2, 2], 'IMG_001.JPG'));
    expect(second).toBe('/documents/user_avatar.jpg');
    expect(await docs()).toEqual(['user_avatar.jpg']);
    expect(users.avatarPath.value).toBe(second);
    expect(told).toHaveBeenCalledTimes(2);

    await users.clearAvatar();
    expect(await docs()).toEqual([]);
    expect(await mem().prefs.getString('user_avatar_path')).toBeNull();
    expect(users.avatarPath.value).toBeNull();
    expect(told).toHaveBeenCalledTimes(3);
    await users.clearAvatar();
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('a new picture with the same extension overwrites the file and still tells the listeners', async () => {
    const users = UserService.instance;
    await users.setAvatarFromFile(picture([1], 'a.png'));
    const v = users.avatarVersion;
    const told = listen();
    await users.setAvatarFromFile(picture([9, 9, 9], 'b.png'));
    expect(told).toHaveBeenCalledTimes(1);
    expect(users.avatarVersion).toBeGreaterThan(v);
    expect([...(await mem().files.readBytes('/documents/user_avatar.png'))]).toEqual([9, 9, 9]);
    const shown = await users.readAvatar('/documents/user_avatar.png');
    expect(shown?.type).toBe('image/png');
  });

  it.each([
    [picture([1], 'photo'), '.jpg'],
    [picture([1], 'photo.'), '.jpg'],
    [picture([1], 'Photo.JPEG'), '.jpeg'],
    [picture([1], 'shot.webp'), '.webp'],
    [picture([1], 'evil.html', 'image/png'), '.png'],
    [picture([1], 'archive.tar.gz'), '.jpg'],
    [picture([1], undefined, 'image/gif'), '.gif'],
    [picture([1], 'noext', 'application/octet-stream'), '.jpg'],
  ])('picks the extension of %#', async (file, ext) => {
    expect(await UserService.instance.setAvatarFromFile(file)).toBe(`/documents/user_avatar${ext}`);
  });

  it('never deletes a stored path that is not one of its own avatar files', async () => {
    await mem().files.writeBytes('/documents/zelvar_backup.json', new Uint8Array([7]));
    await mem().prefs.setString('user_avatar_path', '/documents/zelvar_backup.json');
    await UserService.instance.setAvatarFromFile(picture([1], 'me.png'));
    await mem().prefs.setString('user_avatar_path', '/documents/zelvar_backup.json');
    UserService.instance._avatarLoaded = false;
    await UserService.instance.clearAvatar();
    expect(await docs()).toEqual(['zelvar_backup.json']);
  });

  it('drops a stored path whose file has gone, at the first load only', async () => {
    await mem().prefs.setString('user_avatar_path', '/documents/user_avatar.png');
    const told = listen();
    expect(await UserService.instance.loadAvatarPath()).toBeNull();
    expect(await mem().prefs.getString('user_avatar_path')).toBeNull();
    expect(told).not.toHaveBeenCalled();

    await mem().files.writeBytes('/documents/user_avatar.png', new Uint8Array([1]));
    await mem().prefs.setString('user_avatar_path', '/documents/user_avatar.png');
    expect(await UserService.instance.loadAvatarPath()).toBeNull();
  });

  it('loads an existing avatar and publishes it', async () => {
    await mem().files.writeBytes('/documents/user_avatar.webp', new Uint8Array([1]));
    await mem().prefs.setString('user_avatar_path', '/documents/user_avatar.webp');
    const told = listen();
    expect(await UserService.instance.loadAvatarPath()).toBe('/documents/user_avatar.webp');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a failed copy stores nothing and keeps the old avatar', async () => {
    const users = UserService.instance;
    await users.setAvatarFromFile(picture([1], 'a.png'));
    mem().files.unwritable.add('/documents/user_avatar.jpg');
    await expect(users.setAvatarFromFile(picture([2], 'b.jpg'))).rejects.toThrow('Permission denied');
    expect(await mem().prefs.getString('user_avatar_path')).toBe('/documents/user_avatar.png');
    expect(users.avatarPath.value).toBe('/documents/user_avatar.png');
    expect(await docs()).toEqual(['user_avatar.png']);
  });
});
