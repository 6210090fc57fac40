import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { UserService } from '../services/UserService';
import { BRAND_GREEN } from '../theme/AppColors';
import { useListenable } from './hooks';

export interface UserAvatarProps {
  /** The name whose initials stand in when there is no picture ("G" for none). */
  name: string;
  size: number;
  radius?: number;
  fontSize?: number;
}

/** The profile picture, or the initials of the name on the brand green; follows the stored picture live. */
export function UserAvatar({ name, size, radius = 16, fontSize = Math.round(size * 0.4) }: UserAvatarProps) {
  const user = UserService.instance;
  useListenable(user.avatarPath);
  const path = user.avatarPath.value;
  const version = user.avatarVersion;
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    if (path === null) {
      setUrl(null);
      return;
    }
    let live = true;
    let made: string | null = null;
    void user.readAvatar(path).then((blob) => {
      if (!live) return;
      made = blob ? URL.createObjectURL(blob) : null;
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [user, path, version]);

  return (
    <Box
      role="img"
      aria-label={url ? 'Profile photo' : `Initials ${user.getInitials(name)}`}
      sx={{
        width: size, height: size, flexShrink: 0, borderRadius: `${radius}px`, overflow: 'hidden', bgcolor: BRAND_GREEN,
        color: '#FFFFFF', fontWeight: 700, fontSize, display: 'grid', placeItems: 'center',
      }}
    >
      {url ? <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <span aria-hidden="true">{user.getInitials(name)}</span>}
    </Box>
  );
}
