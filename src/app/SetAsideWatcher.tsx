import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { SetAsideService } from '../core/services/SetAsideService';
import { SetAsideEvents, type SetAsideValue } from '../core/utils/EncryptedJsonStore';
import { errorText } from '../core/utils/StateError';
import { showDialog } from '../core/widgets/navigation';
import { showSnackBar } from '../core/widgets/snackBar';
import { useSubmit } from '../core/widgets/useSubmit';

/** "transactions", "transactions and accounts", "transactions, accounts and goals". */
export function listed(names: readonly string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const namesOf = (values: readonly SetAsideValue[]) => [...new Set(values.map((v) => SetAsideService.instance.labelOf(v.key)))];

function SetAsideDialog({ shown, close }: { shown: SetAsideValue[]; close: (done?: boolean) => void }) {
  const { saving, submit } = useSubmit();
  const svc = SetAsideService.instance;
  // Values set aside while the dialog is open join it, so a choice covers only what was named.
  const [values, setValues] = useState(shown);
  useEffect(() => {
    let live = true;
    const refresh = () => void svc.pending().then((v) => { if (live && v.length > 0) setValues(v); }, () => {});
    SetAsideEvents.instance.addListener(refresh);
    return () => {
      live = false;
      SetAsideEvents.instance.removeListener(refresh);
    };
  }, [svc]);
  const names = namesOf(values);
  const tryAgain = () => submit(async () => {
    const { still } = await svc.tryAgain();
    if (still.length === 0) {
      showSnackBar('Your data is back');
      close(true);
      return;
    }
    showSnackBar(`Still cannot read your ${listed(still.map((k) => svc.labelOf(k)))}`);
    setValues(await svc.pending());
    return 'retry';
  }, { failure: 'Could not try again' });
  const keepAside = () => submit(async () => {
    await svc.keepAside(values.map((v) => v.asideKey));
    close(true);
  });
  return (
    <>
      <DialogTitle>Some data could not be read</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your {listed(names)} could not be read on this device and {names.length === 1 ? 'is' : 'are'} kept aside, untouched.
          Nothing new is saved over {names.length === 1 ? 'it' : 'them'} until you choose.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button disabled={saving} onClick={() => void keepAside()}>Keep it aside and start fresh</Button>
        <Button disabled={saving} variant="contained" disableElevation onClick={() => void tryAgain()}>Try again</Button>
      </DialogActions>
    </>
  );
}

/**
 * Tells the user, on whatever page they are, as soon as a stored value is set aside (and at
 * start when one still waits), and lets them choose what becomes of it.
 */
export function SetAsideWatcher() {
  const open = useRef(false);
  useEffect(() => {
    let live = true;
    const check = async () => {
      if (open.current) return;
      let pending;
      try {
        pending = await SetAsideService.instance.pending();
      } catch (e) {
        console.error(`Set-aside values cannot be listed: ${errorText(e)}`);
        return;
      }
      if (!live || open.current || pending.length === 0) return;
      open.current = true;
      await showDialog<boolean>((close) => <SetAsideDialog shown={pending} close={close} />, { label: 'Some data could not be read', dismissible: false, maxWidth: 'xs' });
      open.current = false;
      // Closed without a choice (the page it was shown on went away): show it on the next page.
      // After a choice, anything set aside in the meantime still waits and is shown next.
      if (live) setTimeout(() => void check(), 0);
    };
    const l = () => void check();
    SetAsideEvents.instance.addListener(l);
    void check();
    return () => {
      live = false;
      SetAsideEvents.instance.removeListener(l);
    };
  }, []);
  return null;
}
