/*
 * Draws the "Recurring" block of the add form and, once a record is saved, stores the template
 * that repeats it. RepeatOption holds no state: it shows the Repeat value it is given and reports
 * each change through onChange, so the choice lives with its owner. setUpRepeat runs after the add
 * and takes only the frequency from that choice. Both get their date from nextOccurrence, so the
 * preview and the stored template follow the same rule.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import type { DateTime } from '../../../core/utils/DateTime';
import { FREQUENCIES, FREQUENCY_LABELS, nextOccurrence, type Frequency } from '../../../core/utils/recurrence';
import { errorText } from '../../../core/utils/StateError';
import { combine, dayMonth, dayMonthYear, localTimeText, type TimeOfDay } from '../../../core/widgets/dateText';
import { Caption } from '../../../core/widgets/FormTiles';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import type { TransactionModel } from '../models/TransactionModel';
import { RepeatTemplates } from '../services/RepeatTemplates';

/**
 * The frequency is independent of the switch. Each change copies the object and replaces one
 * field, so switching off and on again brings back the chosen frequency.
 */
export interface Repeat {
  on: boolean;
  frequency: Frequency;
}

/**
 * The starting value: off, with Monthly already chosen for when the switch is turned on.
 */
export const NO_REPEAT: Repeat = { on: false, frequency: 'MONTHLY' };

/**
 * After an add with the repeat switch on: stores the template one period after the record's date.
 * The record is already saved, so a failure here is told, not thrown (a retry would be a duplicate).
 */
export async function setUpRepeat(added: TransactionModel, categories: readonly CategoryModel[], frequency: Frequency): Promise<void> {
  // A record names its category instead of holding an id, so the look is found by name and the
  // first match counts. With no match the template gets the fallback emoji and colour below.
  const category = categories.find((c) => c.name === added.category);
  try {
    // The await must stay inside the try, or a rejected create would pass the catch. A note of "
    // Rent  " gives the name "Rent"; one of spaces only trims to nothing and gives the category.
    // The next date counts from the record's own date, not from now, so a monthly record of 31 Jan
    // 2025 gives 28 Feb 2025.
    await RepeatTemplates.instance.create({
      name: added.note.trim() || added.category,
      emoji: category?.emoji ?? '🔁',
      amount: added.amount,
      frequency,
      nextDate: nextOccurrence(added.date, frequency),
      category: added.category,
      color: category?.color ?? 0xff94a3b8,
    });
  } catch (e) {
    // Nothing is thrown on, so the promise resolves and the caller can go on as after any
    // successful add.
    showSnackBar(`Transaction saved, but the repeat could not be set up: ${errorText(e)}`);
  }
}

/**
 * date and time arrive separately, as the preview text prints them separately; they are joined
 * only to work out the next date.
 */
interface Props {
  repeat: Repeat;
  onChange: (r: Repeat) => void;
  date: DateTime;
  time: TimeOfDay;
}

/** The last block of the add form: the "Recurring" switch and, while it is on, the frequency chips. */
export function RepeatOption({ repeat, onChange, date, time }: Props) {
  const theme = useTheme();
  // Worked out on each render, so the preview follows a change of date, time or frequency at once.
  const next = nextOccurrence(combine(date, time), repeat.frequency);
  return (
    <Box sx={{ mt: 2.5, p: 1.5, borderRadius: 3, border: `1px solid ${AppColors.border(theme)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden="true" sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center', color: BRAND_GREEN, bgcolor: alpha(BRAND_GREEN, 0.12) }}>
          <RepeatIcon size={20} aria-hidden="true" focusable="false" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Recurring</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>Repeat this transaction</Typography>
        </Box>
        <Switch
          checked={repeat.on}
          onChange={(e) => { HapticService.instance.selection(); onChange({ ...repeat, on: e.target.checked }); }}
          slotProps={{ input: { 'aria-label': 'Recurring' } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: BRAND_GREEN }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: BRAND_GREEN } }}
        />
      </Box>
      {repeat.on ? (
        <>
          <Caption>FREQUENCY</Caption>
          <Box role="group" aria-label="Frequency" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {FREQUENCIES.map((f) => {
              // One frequency is held at a time, so choosing a chip releases the one before. The
              // state is also given as aria-pressed, so it does not rest on colour alone.
              const selected = f === repeat.frequency;
              return (
                <ButtonBase
                  key={f}
                  aria-pressed={selected}
                  onClick={() => { HapticService.instance.selection(); onChange({ ...repeat, frequency: f }); }}
                  sx={{
                    px: 1.75, py: 0.75, borderRadius: 5, fontSize: 14, fontWeight: 600,
                    bgcolor: selected ? BRAND_GREEN : AppColors.subtleBg(theme),
                    color: selected ? '#FFFFFF' : AppColors.text(theme),
                    border: `1px solid ${selected ? BRAND_GREEN : AppColors.border(theme)}`,
                  }}
                >
                  {FREQUENCY_LABELS[f]}
                </ButtonBase>
              );
            })}
          </Box>
          <Typography sx={{ mt: 1.5, fontSize: 13, color: AppColors.muted(theme) }}>
            {`Starts on ${dayMonth(date)} at ${localTimeText(time)}. Next: ${dayMonthYear(next)}.`}
          </Typography>
        </>
      ) : null}
    </Box>
  );
}
