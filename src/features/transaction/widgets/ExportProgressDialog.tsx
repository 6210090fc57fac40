import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { ValueNotifier } from '../../../core/utils/ChangeNotifier';
import { useListenable } from '../../../core/widgets/hooks';
import { showBottomSheet } from '../../../core/widgets/navigation';
import { BRAND_GREEN } from '../../../core/theme/AppColors';

export const EXPORT_PROGRESS_LABEL = 'Preparing your file';

/**
 * A plain bar, drawn with inline styles: the sheet comes up in the middle of an export, and
 * styles new to the page would make the browser style the whole page again. Until the first
 * share is known a short segment slides along it.
 */
function ProgressBar({ done }: { done: number | null }) {
  const segment = useRef<HTMLDivElement>(null);
  const unknown = done === null;
  useEffect(() => {
    const el = segment.current;
    if (!unknown || !el?.animate || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const a = el.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(340%)' }], { duration: 1400, iterations: Infinity, easing: 'ease-in-out' });
    return () => a.cancel();
  }, [unknown]);
  const percent = unknown ? undefined : Math.round(done * 100);
  return (
    <div
      role="progressbar"
      aria-label={EXPORT_PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ height: 4, borderRadius: 2, overflow: 'hidden', background: alpha(BRAND_GREEN, 0.2), marginBottom: 16 }}
    >
      {/*
        The share fills by a transform, which the compositor animates: a width would lay the page
        out every frame. A fresh element once the share is known, so it does not shrink from full.
      */}
      <div
        key={unknown ? 'sliding' : 'filling'}
        ref={segment}
        style={unknown
          ? { height: '100%', width: '30%', background: BRAND_GREEN }
          : { height: '100%', width: '100%', background: BRAND_GREEN, transform: `scaleX(${done})`, transformOrigin: 'left', transition: 'transform 200ms linear' }}
      />
    </div>
  );
}

/** Styles inline throughout, for the same reason as the bar's. */
function ExportProgress({ progress, onCancel }: { progress: ValueNotifier<number | null>; onCancel: () => void }) {
  const theme = useTheme();
  useListenable(progress);
  return (
    <div style={{ padding: 24, minWidth: 260 }}>
      <h2 style={{ ...theme.typography.body1, fontWeight: 600, margin: '0 0 16px' }}>{EXPORT_PROGRESS_LABEL}…</h2>
      <ProgressBar done={progress.value} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {/* A plain button: MUI's own adds its base styles to the page the first time one is drawn. */}
        <button
          type="button"
          onClick={onCancel}
          style={{ color: BRAND_GREEN, background: 'none', border: 0, cursor: 'pointer', fontFamily: theme.typography.fontFamily, fontSize: 14, fontWeight: 600, padding: '6px 8px', borderRadius: 4 }}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * A sheet with the progress of a running export and a Cancel button; `close` takes it away. A
 * sheet, like the format picker just closed, so showing it draws nothing new in the middle of an export.
 */
export function showExportProgress(progress: ValueNotifier<number | null>, onCancel: () => void): { close: () => void } {
  let closeIt: (() => void) | null = null;
  let closed = false;
  void showBottomSheet<void>((close) => {
    closeIt = () => close();
    if (closed) queueMicrotask(() => close());
    return <ExportProgress progress={progress} onCancel={onCancel} />;
  }, { dismissible: false, label: EXPORT_PROGRESS_LABEL });
  return {
    close: () => {
      closed = true;
      closeIt?.();
    },
  };
}
