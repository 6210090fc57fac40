import { useEffect, useState } from 'react';
import { UserService } from '../services/UserService';
import { useListenable } from './hooks';

/**
 * A displayable URL of the avatar picture, or null. Follows `UserService.avatarPath` and its
 * version, so a new picture saved under the same path is shown too.
 */
export function useAvatarUrl(): string | null {
  const users = UserService.instance;
  useListenable(users.avatarPath);
  const path = users.avatarPath.value;
  const version = users.avatarVersion;
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);

  useEffect(() => {
    users.loadAvatarPath().catch((e) => console.warn('The avatar could not be loaded', e));
  }, [users]);

  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let made: string | null = null;
    void users.readAvatar(path).then((blob) => {
      if (cancelled || !blob) return;
      made = URL.createObjectURL(blob);
      setShown({ key: `${path}#${version}`, url: made });
    });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [users, path, version]);

  // A URL made for an earlier picture is never shown for a later one.
  return path && shown?.key === `${path}#${version}` ? shown.url : null;
}
