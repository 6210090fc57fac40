/*
 * Drives the navigator the way the app does: each test mounts it with a small route table, then
 * opens and closes pages, dialogs, sheets and snack bars through the global functions rather than
 * through props. Results come back as promises that settle when the page or overlay closes, so
 * tests store them in a variable and look at it later. The navigator's own lists of pages,
 * overlays and pages drawn ahead are read directly where the screen alone cannot tell the
 * difference.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, useBottomInset, usePageEntry, useRouteArg, type RouteBuilder } from './AppNavigator';
import { Nav, navigator, showBottomSheet, showDialog } from './navigation';
import { showSnackBar } from './snackBar';

/**
 * Its count lives only in component state, so a page that was unmounted and mounted again would
 * show 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <Button onClick={() => setN(n + 1)}>Count {n}</Button>;
}
/**
 * Shows the argument it was opened with and pops itself with `true`, so one button checks both
 * directions of the exchange.
 */
function Echo() {
  const arg = useRouteArg<string>();
  return <Button onClick={() => Nav.pop(true)}>Close {arg}</Button>;
}

const routes = new Map<string, RouteBuilder>([
  ['/home', () => <Counter />],
  ['/echo', () => <Echo />],
]);

const renderApp = () => render(<AppNavigator routes={routes} initialRoute="/home" />);

describe('AppNavigator', () => {
  it('resolves a pushed page with the value it is popped with, keeping the page below', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'Count 0' }));
    let result: unknown;
    // The promise is not awaited, since it settles only when the page is popped; awaiting it here
    // would hang the test.
    act(() => { void Nav.push('/echo', 'hello').then((r) => { result = r; }); });
    // Role queries skip inaccessible elements, so this says the lower page is hidden, not that it
    // is gone.
    expect(screen.queryByRole('button', { name: /Count/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close hello' }));
    await waitFor(() => expect(result).toBe(true));
    // Count 1, not Count 0, shows that the page below kept its state while covered.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeInTheDocument();
  });

  it('ignores an unknown route instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp();
    // Starts as a marker text, because the expected result is undefined and an untouched variable
    // would look the same.
    let r: unknown = 'pending';
    await act(async () => { r = await Nav.push('/nowhere'); });
    expect(r).toBeUndefined();
    expect(navigator().pages).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
  });

  it('names a dialog by its label option', async () => {
    renderApp();
    act(() => { void showDialog(() => <p>Body</p>, { label: 'Confirm' }); });
    expect(await screen.findByRole('dialog', { name: 'Confirm' })).toHaveTextContent('Body');
  });

  it('the back action closes the top dialog first, then the top page', async () => {
    renderApp();
    let page: unknown = 'open';
    let dialog: unknown = 'open';
    act(() => { void Nav.push('/echo', 'x').then((r) => { page = r; }); });
    act(() => { void showDialog(() => <DialogTitle>Sure?</DialogTitle>).then((r) => { dialog = r; }); });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The first back takes the dialog and leaves the page's promise open; the second takes the
    // page. With only the initial page left, nothing more can be popped.
    act(() => { navigator().back(); });
    await waitFor(() => expect(dialog).toBeUndefined());
    expect(page).toBe('open');
    act(() => { navigator().back(); });
    await waitFor(() => expect(page).toBeUndefined());
    expect(navigator().canPop()).toBe(false);
  });

  it('a dialog resolves to the value it closes with; a dismissed sheet to nothing', async () => {
    const user = userEvent.setup();
    renderApp();
    let v: unknown;
    act(() => {
      void showDialog<string>((close) => (
        <><DialogTitle>Pick</DialogTitle><DialogActions><Button onClick={() => close('yes')}>Yes</Button></DialogActions></>
      )).then((r) => { v = r; });
    });
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(v).toBe('yes'));

    let s: unknown = 'open';
    act(() => { void showBottomSheet(() => <p>Sheet body</p>, { label: 'Options' }).then((r) => { s = r; }); });
    expect(await screen.findByRole('dialog', { name: 'Options' })).toHaveTextContent('Sheet body');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(s).toBeUndefined());
  });

  it('replace swaps the top page; pushAndRemoveUntil clears the stack', async () => {
    renderApp();
    act(() => { void Nav.push('/echo', 'a'); });
    act(() => { void Nav.replace('/echo', 'b', { animate: false }); });
    // The initial page has no argument, hence undefined. Replacing takes the entry for 'a' off the
    // stack, so there are two pages here and not three.
    expect(navigator().pages.map((p) => p.arg)).toEqual([undefined, 'b']);
    act(() => { void Nav.pushAndRemoveUntil('/home'); });
    expect(navigator().pages.map((p) => p.name)).toEqual(['/home']);
  });

  it('a new snack bar replaces the current one', async () => {
    renderApp();
    act(() => showSnackBar('First'));
    expect(await screen.findByText('First')).toBeInTheDocument();
    act(() => showSnackBar({ message: 'Second', action: { label: 'Undo', onClick: () => {} } }));
    expect(await screen.findByText('Second')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('First')).toBeNull());
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
  });

  it('a tap elsewhere leaves a report up', async () => {
    renderApp();
    act(() => showSnackBar('Saved'));
    await screen.findByRole('alert');
    fireEvent.click(document.body);
    // Waits in real time, so that a handler closing the bar on an outside click would have had its
    // chance to act before the bar is looked for.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });

  it('raised over a dialog, sits inside it where screen readers hear it, at the top, and leaves on time under the pointer', async () => {
    renderApp();
    act(() => { void showDialog(() => <DialogActions><Button>Save</Button></DialogActions>, { label: 'Form' }); });
    // The dialog is awaited before the timers are faked, because the `find` queries poll with
    // timers themselves.
    const dialog = await screen.findByRole('dialog', { name: 'Form' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => showSnackBar('Enter a valid total budget'));
      // Role queries skip aria-hidden trees: found by role means announced.
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('Enter a valid total budget');
      // Both must share the same overlay element: an open modal hides its siblings from assistive
      // technology, so a bar drawn beside the dialog would not be announced.
      expect(alert.closest('[data-overlay]')).toBe(dialog.closest('[data-overlay]'));
      expect(alert.closest('.MuiSnackbar-root')).toHaveClass('MuiSnackbar-anchorOriginTopCenter');
      // A Material UI snack bar normally pauses its timer while hovered. Here the pointer stays on
      // it and the bar must still be gone after 4500 ms.
      fireEvent.mouseEnter(alert);
      await act(async () => { await vi.advanceTimersByTimeAsync(4500); });
      expect(screen.queryByText('Enter a valid total budget')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests waiting on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('overlays and pages', () => {
  it('opening and closing dialogs, sheets and pages above leaves the pages and dialogs below undrawn; the epoch draws them again', async () => {
    // Raised in the component bodies, so these count renders, not mounts.
    const renders = { page: 0, dialog: 0 };
    function Counted() { renders.page++; return <p>Counted page</p>; }
    function DialogBody() { renders.dialog++; return <p>Counted dialog</p>; }
    const counted = new Map<string, RouteBuilder>([...routes, ['/counted', () => <Counted />]]);
    const view = render(<AppNavigator routes={counted} initialRoute="/counted" epoch={0} />);
    expect(renders.page).toBe(1);
    act(() => { void showDialog(() => <DialogBody />, { label: 'Counted' }); });
    await screen.findByRole('dialog', { name: 'Counted' });
    act(() => { void showBottomSheet(() => <p>Over it</p>, { label: 'Sheet' }); });
    await screen.findByRole('dialog', { name: 'Sheet' });
    act(() => showSnackBar('Hello'));
    act(() => { navigator().back(); });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sheet' })).toBeNull());
    // A dialog, a sheet over it, a snack bar and one close have happened by now, and both bodies
    // have still been drawn just once.
    expect(renders).toEqual({ page: 1, dialog: 1 });
    act(() => { navigator().back(); });
    act(() => { void Nav.push('/echo', 'top'); });
    act(() => { Nav.pop(); });
    await waitFor(() => expect(navigator().overlays).toHaveLength(0));
    // Losing and regaining the top place is all the page sees.
    expect(renders.page).toBeLessThanOrEqual(3);
    const before = renders.page;
    view.rerender(<AppNavigator routes={counted} initialRoute="/counted" epoch={1} />);
    // A changed `epoch` is what reaches a page already on the stack, and it costs exactly one more
    // draw.
    expect(renders.page).toBe(before + 1);
  });

  it('a sheet dragged down far enough by its top closes; a short drag or one lower down keeps it', async () => {
    renderApp();
    let result: unknown = 'open';
    act(() => { void showBottomSheet(() => <div><div>handle</div><p>Body</p></div>, { label: 'Pick' }).then((r) => { result = r; }); });
    const sheet = await screen.findByRole('dialog', { name: 'Pick' });
    // Plays one touch drag from press to release; the two heights are where it starts and ends, so
    // their difference is the distance pulled.
    const drag = (fromY: number, toY: number) => {
      // Two levels up from the text is the element wrapped around the sheet's own content, outside
      // what this test passed in.
      const target = screen.getByText('Body').parentElement!.parentElement!;
      fireEvent.pointerDown(target, { clientY: fromY, pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerMove(target, { clientY: toY, pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerUp(target, { clientY: toY, pointerId: 1, pointerType: 'touch' });
    };
    // The first drag starts near the top but covers only 40 px; the second covers 200 px but
    // starts too low. Neither may close the sheet. The later one, from 10 to 150, meets both
    // conditions with 140 px.
    drag(10, 50);
    drag(200, 400);
    // An empty async `act` lets pending promise callbacks run; without it a sheet closed by
    // mistake could still read as 'open' below.
    await act(async () => {});
    expect(result).toBe('open');
    expect(sheet).toBeInTheDocument();
    drag(10, 150);
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('a page pushed over a dialog hides it; popping back shows it again', async () => {
    renderApp();
    let result: unknown = 'open';
    act(() => { void showDialog(() => <DialogTitle>Keep me</DialogTitle>).then((r) => { result = r; }); });
    expect(await screen.findByRole('dialog', { name: 'Keep me' })).toBeInTheDocument();
    act(() => { void Nav.push('/echo', 'over'); });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Close over' })).toBeInTheDocument();
    act(() => { navigator().back(); });
    expect(await screen.findByRole('dialog', { name: 'Keep me' })).toBeInTheDocument();
    // Being covered is not being dismissed: the dialog's promise must stay unsettled through the
    // push and the back.
    expect(result).toBe('open');
  });

  it('a dialog closes with nothing when its page leaves the stack', async () => {
    renderApp();
    act(() => { void Nav.push('/echo', 'p'); });
    let result: unknown = 'open';
    act(() => { void showDialog(() => <DialogTitle>Owned</DialogTitle>).then((r) => { result = r; }); });
    await screen.findByRole('dialog', { name: 'Owned' });
    // Pops the page, not the dialog. The dialog was opened while that page was on top, so it goes
    // along with it and its promise settles with undefined instead of staying open for good.
    act(() => { Nav.pop(); });
    await waitFor(() => expect(result).toBeUndefined());
    await waitFor(() => expect(navigator().overlays).toHaveLength(0));
  });
});

describe('pages drawn ahead', () => {
  // Shared by the tests of this group, so each one empties it before rendering.
  const log: string[] = [];
  /** Logs its mounts and every read keyed on its page entry, as a screen loading its data would. */
  function Warmable() {
    const entry = usePageEntry();
    useBottomInset(56);
    useEffect(() => { log.push('mount'); return () => { log.push('unmount'); }; }, []);
    // Depends on the entry object, not on its key, so a new entry object with the same key makes
    // the page read again.
    useEffect(() => { log.push(`read ${entry?.key}`); }, [entry]);
    return <p>Warm page {useRouteArg<string>() ?? ''}</p>;
  }
  const warmRoutes = new Map<string, RouteBuilder>([...routes, ['/warm', () => <Warmable />]]);

  it('mounts off the document, is shown by the same mount when opened without argument, and reads again as it shows', async () => {
    log.length = 0;
    render(<AppNavigator routes={warmRoutes} initialRoute="/home" />);
    // Three calls, one result: the repeated route is not drawn a second time, and the unknown one
    // is ignored.
    act(() => { navigator().warmUp('/warm'); navigator().warmUp('/warm'); navigator().warmUp('/nowhere'); });
    expect(navigator().warm.map((w) => w.name)).toEqual(['/warm']);
    const key = navigator().warm[0].key;
    expect(log).toEqual(['mount', `read ${key}`]);
    // The page has mounted and run its effects, yet a search of the document does not find it.
    expect(screen.queryByText(/Warm page/)).toBeNull();

    act(() => { void Nav.replace('/warm', undefined, { animate: false }); });
    expect(screen.getByText('Warm page')).toBeInTheDocument();
    expect(document.querySelector('.zelvar-page:not([inert])')).toHaveAttribute('data-route', '/warm');
    expect(document.querySelectorAll('.zelvar-page')).toHaveLength(1);
    // The key survives the opening, so whatever was stored under it beforehand, such as the bottom
    // inset of 56 checked below, still belongs to the page now shown.
    expect(navigator().current?.key).toBe(key);
    expect(navigator().warm).toEqual([]);
    expect(navigator().bottomInsets.get(key)).toBe(56);
    // One mount and no unmount prove that the prepared page itself was shown. The second read has
    // the same key, so it came from a new entry object.
    expect(log).toEqual(['mount', `read ${key}`, `read ${key}`]);

    // Already on the stack: not drawn twice.
    act(() => { navigator().warmUp('/warm'); });
    expect(navigator().warm).toEqual([]);
  });

  it('is left drawn ahead when the route opens with an argument, and goes with a reset', async () => {
    log.length = 0;
    render(<AppNavigator routes={warmRoutes} initialRoute="/home" />);
    act(() => { navigator().warmUp('/warm'); });
    // The prepared page was drawn without an argument and cannot serve this request, so a second
    // instance mounts beside it, which gives the two mounts counted below.
    act(() => { void Nav.push('/warm', 'given'); });
    expect(screen.getByText('Warm page given')).toBeInTheDocument();
    expect(navigator().warm).toHaveLength(1);
    expect(log.filter((l) => l === 'mount')).toHaveLength(2);
    act(() => { navigator().reset('/home'); });
    expect(navigator().warm).toEqual([]);
    // Both instances must unmount, the one on the stack and the one still drawn ahead; otherwise a
    // reset would leave effects of the old session running.
    expect(log.filter((l) => l === 'unmount')).toHaveLength(2);
  });
});
