/*
 * Shows the theme choice, the haptics switch and a link to the currency page, holding no state of
 * its own. The current values are read from the service singletons on each render, and a
 * subscription to both redraws the page when they change. A click therefore goes to the service
 * first and comes back as a new render. Both setters return promises, and their failures end in
 * the same snack bar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { DesktopIcon } from '@phosphor-icons/react/dist/csr/Desktop';
import { GlobeIcon } from '@phosphor-icons/react/dist/csr/Globe';
import { MoonIcon } from '@phosphor-icons/react/dist/csr/Moon';
import { SunIcon } from '@phosphor-icons/react/dist/csr/Sun';
import { VibrateIcon } from '@phosphor-icons/react/dist/csr/Vibrate';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { HapticService } from '../../../core/services/HapticService';
import { ThemeService, type ThemeMode } from '../../../core/services/ThemeService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { useListenable } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { IconTile, NavRow } from '../widgets/SettingsParts';

const VIOLET = '#7C3AED';
/**
 * One entry per theme button, drawn in this order. The words are the line under the Theme title
 * for the active mode, and the first entry doubles as the fallback when the service's mode is not
 * found here.
 */
const MODES: readonly { mode: ThemeMode; label: string; icon: Icon; words: string }[] = [
  { mode: 'system', label: 'System', icon: DesktopIcon, words: 'Match device setting' },
  { mode: 'light', label: 'Light', icon: SunIcon, words: 'Always light' },
  { mode: 'dark', label: 'Dark', icon: MoonIcon, words: 'Always dark' },
];

/** Theme mode, haptic feedback and the way to the currency. */
export function PreferencesScreen() {
  const theme = useTheme();
  const themes = ThemeService.instance;
  // Without this subscription a click would change the service but leave the old button marked,
  // since nothing is copied into component state. The theme service is itself listenable, while
  // the haptic service is followed through its enabled value.
  useListenable(themes, HapticService.instance.enabled);
  const haptics = HapticService.instance.enabled.value;
  // With the mode 'dark' this finds the third entry, so the header shows the moon and "Always
  // dark". The fallback keeps current defined, so the header can read its icon and words without a
  // check.
  const current = MODES.find((m) => m.mode === themes.mode) ?? MODES[0];
  // Shared by the theme and haptics cards. The haptics card spreads it and adds its own flex
  // layout.
  const card = { p: 2, mb: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` };
  // Handed to catch by both setters. The click handlers do not await them, so without it a failed
  // save would be an unhandled rejection and the user would see nothing.
  const fail = (e: unknown) => showSnackBar(`Failed to save: ${errorText(e)}`);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Preferences" />
      <Box sx={{ p: 2 }}>
        <Box component="section" aria-label="Theme" sx={card}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconTile icon={current.icon} color={VIOLET} />
            <Box>
              <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Theme</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{current.words}</Typography>
            </Box>
          </Box>
          <Box role="radiogroup" aria-label="Theme" sx={{ display: 'flex', gap: 1, mt: 2 }}>
            {MODES.map(({ mode, label, icon: Glyph }) => {
              // Compared with the service's mode and not with the fallback entry, so an unknown
              // mode would leave all the buttons unmarked while the header shows the system texts.
              const selected = mode === themes.mode;
              return (
                <ButtonBase
                  key={mode}
                  role="radio"
                  aria-checked={selected}
                  onClick={() => {
                    // Asked for on each click without looking at the switch. Whether a tap is
                    // really felt is decided inside the haptic service, so callers need no check
                    // of their own.
                    HapticService.instance.light();
                    themes.setMode(mode).catch(fail);
                  }}
                  sx={{
                    flex: 1, flexDirection: 'column', gap: 0.5, py: 1.25, borderRadius: 2.5,
                    bgcolor: selected ? alpha(VIOLET, 0.12) : AppColors.subtleBg(theme),
                    border: selected ? `1.4px solid ${VIOLET}` : `1px solid ${AppColors.border(theme)}`,
                    color: selected ? VIOLET : AppColors.text(theme),
                  }}
                >
                  <Glyph size={22} color={selected ? VIOLET : AppColors.muted(theme)} aria-hidden="true" focusable="false" />
                  <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>{label}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>

        <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconTile icon={VibrateIcon} color="#EC4899" />
          <Box sx={{ flex: 1 }}>
            <Typography id="haptics-title" sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Haptic feedback</Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{haptics ? 'Subtle vibration on taps' : 'Off'}</Typography>
          </Box>
          <Switch
            checked={haptics}
            onChange={(_, on) => { HapticService.instance.setEnabled(on).catch(fail); }}
            slotProps={{ input: { 'aria-labelledby': 'haptics-title' } }}
            sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: BRAND_GREEN }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: BRAND_GREEN } }}
          />
        </Box>

        <NavRow
          icon={GlobeIcon}
          color="#0EA5E9"
          title="Currency & Region"
          subtitle="Currency, country, number format"
          onTap={() => {
            // The result of the push is ignored because this page shows no currency value that
            // would need a refresh on return.
            HapticService.instance.light();
            void Nav.push('/settings/currency');
          }}
        />
      </Box>
    </Box>
  );
}
