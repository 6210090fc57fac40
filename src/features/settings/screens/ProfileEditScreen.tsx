/*
 * Edits the user's name, e-mail and phone and lets them change or remove their photo. The three
 * texts are loaded once into component state, and nothing typed reaches storage until Save trims
 * and stores them and closes the page. The photo takes another path: the sheet returns an action,
 * the matching function changes it through the user service at once, and leaving without Save does
 * not undo it. Work that finishes after an await checks that the page is still mounted before it
 * changes state or navigates.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { ImageIcon } from '@phosphor-icons/react/dist/csr/Image';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { platform, type ImageSource } from '../../../platform';
import { HapticService } from '../../../core/services/HapticService';
import { UserService } from '../../../core/services/UserService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { useListenable, useMounted } from '../../../core/widgets/hooks';
import { Nav, showBottomSheet } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { SheetBody, SheetHandle } from '../../../core/widgets/SheetParts';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { UserAvatar } from '../../../core/widgets/UserAvatar';

/**
 * The choice the sheet hands back through close. Closing without one gives no action, which
 * showAvatarSheet lets fall through both of its branches.
 */
type PhotoAction = 'camera' | 'gallery' | 'remove';

/**
 * Passed to the picker for camera and gallery alike, so both sources have the same size bounds.
 */
const PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 };

/** Name, e-mail and phone, stored on Save; the photo is stored as soon as it is picked or removed. */
export function ProfileEditScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const user = UserService.instance;
  // The photo path stays in the service and is not copied into state like the texts, so a pick or
  // removal shows here through this subscription.
  useListenable(user.avatarPath);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Starts true so that the empty initial texts are not offered for editing before the stored ones
  // have arrived.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // An effect may not return a promise, because React treats its return value as a cleanup
    // function. The async work therefore runs in an inner function whose promise is dropped.
    void (async () => {
      try {
        const p = await user.getProfile();
        await user.loadAvatarPath();
        // Leaving here still runs the finally block, which is why that block has its own mounted
        // check.
        if (!mounted()) return;
        setName(p.name);
        setEmail(p.email);
        setPhone(p.phone);
      } catch (e) {
        showSnackBar(`Could not load your profile: ${errorText(e)}`);
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [user, mounted]);

  const pickImage = async (source: ImageSource) => {
    try {
      const picked = await platform().images.pick(source, PICK_OPTIONS);
      // A cancelled pick gives no file. It is not an error, so there is no message and no haptic
      // tap.
      if (!picked) return;
      await user.setAvatarFromFile(picked);
      // Comes after the photo has been stored, so the tap confirms a success and is skipped when
      // the pick or the storing throws.
      HapticService.instance.medium();
    } catch (e) {
      if (mounted()) showSnackBar(`Failed to set photo: ${errorText(e)}`);
    }
  };

  const clearPhoto = async () => {
    try {
      await user.clearAvatar();
      HapticService.instance.light();
    } catch (e) {
      if (mounted()) showSnackBar(`Failed to remove photo: ${errorText(e)}`);
    }
  };

  const showAvatarSheet = async () => {
    HapticService.instance.selection();
    // Read once when the sheet opens. It decides whether "Remove photo" is offered, and the sheet
    // keeps that answer until it closes.
    const hasPhoto = user.avatarPath.value !== null;
    // The sheet does none of the work itself. It resolves to the chosen action, and only then does
    // the picker open or the photo get removed.
    const action = await showBottomSheet<PhotoAction>((close) => <PhotoSheet hasPhoto={hasPhoto} close={close} />, { label: 'Profile photo' });
    if (action === 'camera' || action === 'gallery') await pickImage(action);
    else if (action === 'remove') await clearPhoto();
  };

  const save = async () => {
    if (saving) return;
    // The check uses the trimmed name, so "   " is refused just like an empty field. The typed
    // text stays in state as it was, and the page remains open for a correction.
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnackBar('Name is required');
      return;
    }
    // Swaps the Save button for a spinner while the profile is being stored.
    setSaving(true);
    try {
      await user.saveProfile({ name: trimmed, email: email.trim(), phone: phone.trim() });
    } catch (e) {
      // Brings the Save button back so the user can try again with the same texts. After a success
      // saving stays true, because the page is about to close.
      if (mounted()) setSaving(false);
      showSnackBar(`Failed to save: ${errorText(e)}`);
      return;
    }
    // If the user has already gone back, a pop here would close whichever page is now on top,
    // hence the mounted check.
    if (mounted()) Nav.pop(true);
  };

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, so React would rebuild the input and lose the focus after
  // each typed letter. The caption also serves as the input's accessible name. The prefix is drawn
  // beside the input and hidden from screen readers, and since it is not part of value it is never
  // saved.
  const field = (caption: string, value: string, set: (v: string) => void, hint: string, icon: Icon, type: 'text' | 'email' | 'tel', prefix?: string): ReactNode => {
    // JSX reads a lower-case tag as an HTML element, so the icon needs a capitalised name to be
    // rendered as a component.
    const Glyph = icon;
    return (
      <Box sx={{ mt: 2 }}>
        <Typography component="label" sx={{ display: 'block', mb: 0.75, fontSize: 12, fontWeight: 600, color: AppColors.subtle(theme) }}>{caption}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
          <Glyph size={20} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
          {prefix ? <Typography aria-hidden="true" sx={{ whiteSpace: 'pre', color: AppColors.text(theme) }}>{prefix}</Typography> : null}
          <InputBase
            fullWidth
            value={value}
            placeholder={hint}
            onChange={(e) => set(e.target.value)}
            inputProps={{ 'aria-label': caption, type, inputMode: type === 'tel' ? 'tel' : type === 'email' ? 'email' : 'text' }}
          />
        </Box>
      </Box>
    );
  };

  // The avatar gets the name being typed and not the stored one, so its initials change with each
  // letter.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar
        title="Edit Profile"
        end={saving
          ? <Box sx={{ px: 2 }}><CircularProgress size={18} thickness={5} aria-label="Saving" /></Box>
          : <Button onClick={() => void save()} sx={{ color: BRAND_GREEN, fontWeight: 600, textTransform: 'none' }}>Save</Button>}
      />
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading profile" /></Box>
      ) : (
        <Box sx={{ p: 2.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            <ButtonBase aria-label="Change photo" onClick={() => void showAvatarSheet()} sx={{ position: 'relative', borderRadius: '24px' }}>
              <UserAvatar name={name} size={96} radius={24} fontSize={32} />
              <Box aria-hidden="true" sx={{ position: 'absolute', right: -2, bottom: -2, width: 30, height: 30, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: AppColors.card(theme), border: `2px solid ${AppColors.bg(theme)}`, color: AppColors.text(theme) }}>
                <CameraIcon size={16} focusable="false" />
              </Box>
            </ButtonBase>
          </Box>
          {field('Full Name', name, setName, 'Your name', UserIcon, 'text')}
          {field('Email Address', email, setEmail, 'you@example.com', EnvelopeSimpleIcon, 'email')}
          {field('Phone Number', phone, setPhone, '98765 43210', PhoneIcon, 'tel', '+91  ')}
        </Box>
      )}
    </Box>
  );
}

/**
 * Lists the photo choices and reports the clicked one through close. Removal is offered only when
 * there was a photo at the time of opening.
 */
function PhotoSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (a?: PhotoAction) => void }) {
  const theme = useTheme();
  // The colour falls back to the theme's text colour, and the remove row overrides it with red for
  // both its icon and its label.
  const row = (action: PhotoAction, label: string, Glyph: Icon, color = AppColors.text(theme)) => (
    <ButtonBase key={action} onClick={() => close(action)} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5, color }}>
      <Glyph size={22} aria-hidden="true" focusable="false" />
      <Typography sx={{ fontWeight: 600, color }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <SheetBody maxVh={50}>
      <SheetHandle />
      {row('camera', 'Take photo', CameraIcon)}
      {row('gallery', 'Choose from gallery', ImageIcon)}
      {hasPhoto ? row('remove', 'Remove photo', TrashIcon, '#DC2626') : null}
    </SheetBody>
  );
}
