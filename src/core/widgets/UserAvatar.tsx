import Box from '@mui/material/Box';
import { UserService } from '../services/UserService';
import { BRAND_GREEN } from '../theme/AppColors';
import { useAvatarUrl } from './useAvatarUrl';

export interface UserAvatarProps {
  /** The name whose initials stand in when there is no picture ("G" for none). */
  name: string;
  size: number;
  radius?: number;
  fontSize?: number;
}

/** The profile picture, or the initials of the name on the brand green; follows the stored picture live. */
export function UserAvatar({ name, size, radius = 16, fontSize = Math.round(size * 0.4) }: UserAvatarProps) {
  const url = useAvatarUrl();
  const initials = UserService.instance.getInitials(name);
  return (
    <Box
      role="img"
      aria-label={url ? 'Profile photo' : `Initials ${initials}`}
      sx={{
        width: size, height: size, flexShrink: 0, borderRadius: `${radius}px`, overflow: 'hidden', bgcolor: BRAND_GREEN,
        color: '#FFFFFF', fontWeight: 700, fontSize, display: 'grid', placeItems: 'center',
      }}
    >
      {url ? <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <span aria-hidden="true">{initials}</span>}
    </Box>
  );
}
