// A tiny page stack for browser tests of the navigator.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { AppNavigator, type RouteBuilder } from '../../core/widgets/AppNavigator';
import { Nav, showDialog } from '../../core/widgets/navigation';

function Home() {
  // Held in component state, so the count survives only while Home stays mounted beneath another
  // page or dialog.
  const [n, setN] = useState(0);
  // Text of the latest awaited result; `String` makes even null or undefined visible.
  const [last, setLast] = useState('none');
  return (
    <main>
      <Button onClick={() => setN(n + 1)}>Count {n}</Button>
      <Button onClick={async () => setLast(String(await Nav.push('/second')))}>Open second</Button>
      <Button onClick={async () => setLast(String(await showDialog(() => <DialogTitle>Demo dialog</DialogTitle>)))}>Open dialog</Button>
      <p>Last result: {last}</p>
    </main>
  );
}

function Second() {
  // Home awaits its push, so this value is what should appear there as "true".
  return <Button onClick={() => Nav.pop(true)}>Done</Button>;
}

const routes = new Map<string, RouteBuilder>([
  ['/home', () => <Home />],
  ['/second', () => <Second />],
]);

/**
 * Importing the module renders nothing; the page must contain a `root` element before this is
 * called.
 */
export function mount() {
  createRoot(document.getElementById('root')!).render(<AppNavigator routes={routes} initialRoute="/home" />);
}
