/*
 * Lists the supported currencies as a radio group and saves the one tapped through
 * CurrencyService. The service holds the selection and the screen keeps no copy: a tap calls
 * setCurrency, and the mark moves when the service notifies and the list is drawn again from
 * selectedCode. A failed save is reported in a snack bar.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { useListenable } from '../../../core/widgets/hooks';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { showSnackBar } from '../../../core/widgets/snackBar';

/** The app's one currency, from the ten it knows; amounts are not converted. */
export function CurrencyRegionScreen() {
  const theme = useTheme();
  const currencies = CurrencyService.instance;
  // Without this subscription a change in the service would not redraw the list, since reading
  // selectedCode alone does not tell React about later changes.
  useListenable(currencies);

  const choose = async (code: string) => {
    HapticService.instance.selection();
    try {
      // Awaited inside the try so that a rejected save also lands in the catch; a bare call would
      // let it escape as an unhandled rejection.
      await currencies.setCurrency(code);
    } catch (e) {
      showSnackBar(`Failed to save: ${errorText(e)}`);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Currency & Region" />
      <Box sx={{ px: 2, pb: 3 }}>
        <SectionLabel>SELECT CURRENCY</SectionLabel>
        <Box role="radiogroup" aria-label="Currency">
          {CurrencyService.supported.map((c) => {
            // Compared by code, which is also the React key. With one selectedCode and distinct
            // codes, at most one row is checked.
            const selected = c.currencyCode === currencies.selectedCode;
            // The flag and the check mark are hidden from screen readers, which learn the choice
            // from aria-checked.
            return (
              <ButtonBase
                key={c.currencyCode}
                role="radio"
                aria-checked={selected}
                aria-label={`${c.currencyName} (${c.currencyCode})`}
                onClick={() => void choose(c.currencyCode)}
                sx={{
                  width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3,
                  bgcolor: AppColors.card(theme), border: selected ? `1.5px solid ${BRAND_GREEN}` : `1px solid ${AppColors.border(theme)}`,
                }}
              >
                <Typography aria-hidden="true" sx={{ fontSize: 26 }}>{c.flagEmoji}</Typography>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{c.currencyName}</Typography>
                  <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{c.currencyCode} • {c.symbol}</Typography>
                </Box>
                {selected ? <CheckCircleIcon size={22} weight="fill" color={BRAND_GREEN} aria-hidden="true" focusable="false" /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
