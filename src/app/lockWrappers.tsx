// Places of the app lock in the root app: the lifecycle observer around the whole app and the
// barrier above the navigator, so it covers every page and dialog.
export { AppLockBarrier } from '../core/widgets/lock/AppLockBarrier';
export { SessionLockObserver } from '../core/widgets/lock/SessionLockObserver';
