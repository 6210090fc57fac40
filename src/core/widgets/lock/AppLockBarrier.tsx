import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { SecurityService } from '../../services/SecurityService';
import { AppColors } from '../../theme/AppColors';
import { useMounted } from '../hooks';
import { navigator } from '../navigation';
import { LockScreen } from './LockScreen';

// Above everything MUI draws: dialogs and sheets (1300), snack bars (1400), tooltips (1500).
const LAYER_Z = 2000;
const MARK = 'data-app-lock-inert';

type PinFlag = { state: 'loading' } | { state: 'failed' } | { state: 'known'; on: boolean };

/**
 * Lays the lock screen over the whole app while it is locked. Until the PIN switch has been
 * read it covers the app with an opaque cover, and a failed read counts as locked: the lock
 * never opens on a guess. While covered, everything else on the page is inert, and the back
 * action does nothing.
 */
export function AppLockBarrier({ children }: { children?: ReactNode }) {
  const security = SecurityService.instance;
  const mounted = useMounted();
  const [flag, setFlag] = useState<PinFlag>({ state: 'loading' });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const refreshPinFlag = useCallback(async () => {
    try {
      const on = await security.isPinEnabled();
      if (mounted()) setFlag({ state: 'known', on });
    } catch (e) {
      console.error('The PIN switch could not be read', e);
      if (mounted()) setFlag({ state: 'failed' });
    }
  }, [security, mounted]);

  useEffect(() => {
    const onSession = () => {
      rebuild();
      void refreshPinFlag();
    };
    security.sessionChanges.addListener(onSession);
    void refreshPinFlag();
    return () => security.sessionChanges.removeListener(onSession);
  }, [security, refreshPinFlag]);

  const locked = flag.state === 'known' && flag.on && !security.sessionAuthed;
  const covered = flag.state !== 'known' || locked;
  const coveredRef = useRef(covered);
  useLayoutEffect(() => { coveredRef.current = covered; }, [covered]);
  useEffect(() => navigator().addBackBlocker(() => coveredRef.current), []);

  return (
    <>
      {children ?? <div />}
      {covered ? (
        <LockLayer>
          {flag.state === 'loading' ? <Cover /> : null}
          {flag.state === 'failed' ? <Cover failed onRetry={() => { setFlag({ state: 'loading' }); void refreshPinFlag(); }} /> : null}
          {locked ? <LockScreen onUnlock={rebuild} /> : null}
        </LockLayer>
      ) : null}
    </>
  );
}

/** A layer of its own at the end of the page, with every other part of the page made inert. */
function LockLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('data-app-lock', '');
    el.style.position = 'fixed';
    el.style.inset = '0';
    el.style.zIndex = String(LAYER_Z);
    return el;
  });

  useLayoutEffect(() => {
    document.body.appendChild(host);
    const apply = () => {
      for (const el of Array.from(document.body.children)) {
        if (el === host || el.hasAttribute('inert')) continue;
        el.setAttribute('inert', '');
        el.setAttribute(MARK, '');
      }
      // A modal opened beneath hides its siblings from assistive technology; not this one.
      if (host.hasAttribute('aria-hidden')) host.removeAttribute('aria-hidden');
    };
    apply();
    const active = document.activeElement;
    if (active instanceof HTMLElement && !host.contains(active)) active.blur();
    const observer = new MutationObserver(apply);
    observer.observe(document.body, { childList: true });
    observer.observe(host, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => {
      observer.disconnect();
      for (const el of Array.from(document.querySelectorAll(`[${MARK}]`))) {
        el.removeAttribute('inert');
        el.removeAttribute(MARK);
      }
      host.remove();
    };
  }, [host]);

  return createPortal(children, host);
}

function Cover({ failed = false, onRetry }: { failed?: boolean; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <Box
      role={failed ? 'alertdialog' : 'progressbar'}
      aria-label={failed ? 'App lock unavailable' : 'Checking the app lock'}
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.bg(theme), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
    >
      {failed ? (
        <>
          <Typography sx={{ color: AppColors.text(theme), textAlign: 'center' }}>The app lock could not be read, so Zelvar stays locked.</Typography>
          <Button variant="contained" onClick={onRetry}>Retry</Button>
        </>
      ) : (
        <CircularProgress aria-hidden="true" sx={{ opacity: 0.4 }} />
      )}
    </Box>
  );
}
