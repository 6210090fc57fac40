// Date and time picker dialogs of the transaction forms.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import dayjs, { type Dayjs } from 'dayjs';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { DateTime } from '../utils/DateTime';
import { showDialog } from './navigation';
import { FIRST_PICKABLE_DAY, nowDateTime, type TimeOfDay } from './dateText';

/**
 * Months count from 1 in DateTime but from 0 in Date, so 5 March 2024 becomes Date(2024, 2, 5).
 * The time of day is dropped, leaving local midnight.
 */
const toDayjs = (d: DateTime) => dayjs(new Date(d.year, d.month - 1, d.day));

/**
 * Replaces both default limits, so a last day after today is possible. Both ends can be picked.
 */
export interface DayRange {
  first: DateTime;
  last: DateTime;
}

/**
 * A day from 1 January 2020 to today, or within `range`; resolves to the picked day at 00:00,
 * undefined when cancelled. A start outside the range opens at the nearest end of it.
 */
export function pickDate(initial: DateTime, range?: DayRange): Promise<DateTime | undefined> {
  // The clock is read once, when the dialog is requested; the limit does not move while it stays
  // open.
  const last = range?.last ?? nowDateTime();
  const first = range?.first ?? FIRST_PICKABLE_DAY;
  // The comparison includes the time, but only the day reaches the calendar. With now at 14:07, a
  // start of 18:00 today is replaced by now, which is still the same day.
  const start = initial.isBefore(first) ? first : initial.isAfter(last) ? last : initial;
  return showDialog<DateTime>((close) => <DateDialog start={toDayjs(start)} min={toDayjs(first)} max={toDayjs(last)} close={close} />, { maxWidth: 'xs', label: 'Select date' });
}

/**
 * Keeps the choice in its own state until OK hands it out, adding 1 to the month because dayjs
 * counts months from 0.
 */
function DateDialog({ start, min, max, close }: { start: Dayjs; min: Dayjs; max: Dayjs; close: (d?: DateTime) => void }) {
  // Starts at the clamped day, so OK without a click returns that day. Empty changes from the
  // calendar are ignored, so there is a value to read at any time.
  const [value, setValue] = useState(start);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <DialogTitle>Select date</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <DateCalendar value={value} minDate={min} maxDate={max} onChange={(v) => { if (v) setValue(v); }} />
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button onClick={() => close(DateTime.local(value.year(), value.month() + 1, value.date()))}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** A time of day; resolves to the picked hour and minute, undefined when cancelled. */
export function pickTime(initial: TimeOfDay, title = 'Select time'): Promise<TimeOfDay | undefined> {
  // The title is both the visible heading and the label passed for the dialog.
  return showDialog<TimeOfDay>((close) => <TimeDialog start={initial} title={title} close={close} />, { maxWidth: 'xs', label: title });
}

function TimeDialog({ start, title, close }: { start: TimeOfDay; title: string; close: (t?: TimeOfDay) => void }) {
  // The clock needs a full date, so 1 January 2000 merely carries the time; only hour and minute
  // are read back on OK. The function form builds the value on the first render alone.
  const [value, setValue] = useState(() => dayjs(new Date(2000, 0, 1, start.hour, start.minute)));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock value={value} timeSteps={{ minutes: 1 }} onChange={(v) => { if (v) setValue(v); }} />
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button onClick={() => close({ hour: value.hour(), minute: value.minute() })}>OK</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
