/*
 * Shows the introduction as a strip of slides that moves by button, swipe or arrow key, and leaves
 * for the login through Skip or the last page's button. A settled `index` and a temporary drag
 * offset together place the strip; from them each render derives the page nearest the middle,
 * which sets the dots, the button and the slide exposed to assistive technology. Pointer handlers
 * pass the start of a drag along in a ref, and releasing turns the offset into a new index or
 * drops it. Both exits share one function that records the end of onboarding before it navigates.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppStorage } from '../../../core/utils/AppStorage';
import { PrimaryButton } from '../../../core/widgets/PrimaryButton';
import { Nav } from '../../../core/widgets/navigation';
import { OnboardingCard } from '../widgets/OnboardingCard';
import { BudgetIllustration, CaptureIllustration, GoalsIllustration } from '../widgets/illustrations';

/**
 * `color` tints the card and the active dot, `gradient` fills the button while the page is shown.
 */
export interface OnboardingPage {
  title: string;
  subtitle: string;
  color: string;
  gradient: readonly [string, string];
  illustration?: ReactNode;
}

/**
 * Array order is page order, and the length sets the clamping, the last-page check and the dot
 * count. Titles serve as React keys, so they must stay unique.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: 'Track Expenses Automatically',
    subtitle: 'We read your SMS and notifications to auto-log transactions.',
    color: '#16A34A', gradient: ['#16A34A', '#22C55E'], illustration: <CaptureIllustration />,
  },
  {
    title: 'Create Smart Budgets',
    subtitle: 'Set spending limits and get alerts before overspending.',
    color: '#3B82F6', gradient: ['#3B82F6', '#60A5FA'], illustration: <BudgetIllustration />,
  },
  {
    title: 'Achieve Financial Goals',
    subtitle: 'Save smarter for your dreams like home, phone, or travel.',
    color: '#7C3AED', gradient: ['#7C3AED', '#A78BFA'], illustration: <GoalsIllustration />,
  },
];

/**
 * Shared by the strip and the dots so that both finish moving together.
 */
const PAGE_MS = 300;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
// Light colours in both themes: the page background is fixed.
const TEXT = '#1E293B';
const SUBTLE = '#64748B';

/**
 * With three pages, -1 becomes 0 and 3 becomes 2, so callers can step past either end.
 */
const clampIndex = (i: number) => Math.max(0, Math.min(ONBOARDING_PAGES.length - 1, i));

/** Three pages about the app; finishing or skipping records it and goes to the login. */
export function OnboardingScreen() {
  const [index, setIndex] = useState(0);
  const [dragPx, setDragPx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Start position, start time and pointer of the current drag, null between drags. A ref lets the
  // move and end handlers read it at once, without waiting for a render.
  const drag = useRef<{ x: number; t: number; id: number } | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  // A ref changes immediately, so a second tap during the pending write is already turned away;
  // state would change only with the next render.
  const leaving = useRef(false);

  // 0 on the first render, before the ref is attached; `shown` then falls back to `index`. Later
  // renders, such as the one a pointer press causes, read the real width.
  const width = viewport.current?.clientWidth ?? 0;
  // The page in the middle of the view, also while a finger drags it.
  const shown = width > 0 ? clampIndex(Math.round(index - dragPx / width)) : index;
  const page = ONBOARDING_PAGES[shown];
  // Taken from `shown`, so the button label changes as soon as a drag passes the halfway point: at
  // width 400, index 1 and an offset of -220, 1.55 rounds to page 2.
  const last = shown === ONBOARDING_PAGES.length - 1;

  const finish = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await AppStorage.instance.setOnboardingDone();
    } catch (e) {
      // Leaving anyway: the worst case is seeing these pages once more on the next start.
      console.error('Recording the end of onboarding failed', e);
    }
    void Nav.replace('/login');
  };

  const onContinue = () => {
    // Steps from the page in view, which during a drag can differ from `index`.
    if (last) void finish();
    else setIndex(clampIndex(shown + 1));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse drags need the main button; touch and pen pass.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { x: e.clientX, t: e.timeStamp, id: e.pointerId };
    // Capture keeps moves and the release coming here when the pointer leaves the region. The
    // optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // Ignores hovering and pointers other than the one that started the drag.
    if (!drag.current || drag.current.id !== e.pointerId) return;
    let dx = e.clientX - drag.current.x;
    // Resist past the first and the last page.
    if ((index === 0 && dx > 0) || (index === ONBOARDING_PAGES.length - 1 && dx < 0)) dx /= 3;
    setDragPx(dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared first, so a further end event for the same pointer does nothing.
    drag.current = null;
    setDragging(false);
    const dx = e.clientX - d.x;
    // Fast means over 0.5 px per ms and over 20 px: 60 px in 100 ms turns the page, 15 px in 10 ms
    // does not. The floor of 1 ms avoids dividing by zero when both events carry the same time.
    const fast = Math.abs(dx) / Math.max(1, e.timeStamp - d.t) > 0.5 && Math.abs(dx) > 20;
    const far = width > 0 && Math.abs(dx) > width / 2;
    // The offset is dropped in the same update that re-enables the transition, so the strip glides
    // from where it was released to the new page, or back.
    setDragPx(0);
    if (far || fast) setIndex(clampIndex(index + (dx < 0 ? 1 : -1)));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') setIndex(clampIndex(index + 1));
    else if (e.key === 'ArrowLeft') setIndex(clampIndex(index - 1));
  };

  // Each slide is as wide as the strip, so -100% moves by one page; index 1 dragged 40 px left
  // gives -100% - 40px. `pan-y` leaves vertical scrolling to the browser and horizontal moves to
  // the handlers. Slides out of view are inert as well as hidden, so focus cannot land in them.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#F8FAFC', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1.5 }}>
        <Button onClick={() => void finish()} sx={{ color: SUBTLE, fontWeight: 600, textTransform: 'none', fontSize: 15 }}>
          Skip
        </Button>
      </Box>

      <Box
        ref={viewport}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', outline: 'none' }}
      >
        <Box
          sx={{
            display: 'flex', height: '100%',
            transform: `translateX(calc(${-index * 100}% + ${dragPx}px))`,
            transition: dragging ? 'none' : `transform ${PAGE_MS}ms ${EASE_IN_OUT}`,
          }}
        >
          {ONBOARDING_PAGES.map((p, i) => (
            <Box
              key={p.title}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${ONBOARDING_PAGES.length}`}
              aria-hidden={i === shown ? undefined : true}
              {...(i === shown ? {} : { inert: true })}
              sx={{ flex: '0 0 100%', px: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
            >
              <OnboardingCard color={p.color} illustration={p.illustration} />
              <Typography component="h2" sx={{ mt: 4, fontSize: 26, fontWeight: 700, textAlign: 'center', color: TEXT }}>
                {p.title}
              </Typography>
              <Typography sx={{ mt: 1.5, fontSize: 16, textAlign: 'center', color: SUBTLE, lineHeight: 1.5 }}>
                {p.subtitle}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>

      <Box sx={{ px: 3, pb: 4, pt: 2 }}>
        <PageIndicator count={ONBOARDING_PAGES.length} active={shown} color={page.color} />
        <Box sx={{ mt: 3 }}>
          <PrimaryButton label={last ? 'Get Started' : 'Continue'} gradient={page.gradient} onPressed={onContinue} />
        </Box>
      </Box>
    </Box>
  );
}

/** Worm-style dots: the active one stretches into a bar of the page colour. */
function PageIndicator({ count, active, color }: { count: number; active: number; color: string }) {
  // The label states the position in words, as the dots themselves carry no text. Index keys keep
  // each dot's element in place, which lets its width and colour animate.
  return (
    <Box role="img" aria-label={`Page ${active + 1} of ${count}`} sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-active={i === active || undefined}
          sx={{
            height: 8, width: i === active ? 24 : 8, borderRadius: 4,
            bgcolor: i === active ? color : '#CBD5E1',
            transition: `width ${PAGE_MS}ms ${EASE_IN_OUT}, background-color ${PAGE_MS}ms`,
          }}
        />
      ))}
    </Box>
  );
}
