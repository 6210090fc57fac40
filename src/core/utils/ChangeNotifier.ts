export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  addListener(listener: Listener) { this.listeners.add(listener); }
  removeListener(listener: Listener) { this.listeners.delete(listener); }
  get hasListeners() { return this.listeners.size > 0; }
  notifyListeners() {
    // A listener that throws must not keep the others from hearing the change.
    for (const l of [...this.listeners]) {
      try { l(); } catch (e) { console.error('Listener failed', e); }
    }
  }
  dispose() { this.listeners.clear(); }
}

/** A notifier holding one value; notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) { super(); }
  get value() { return this._value; }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
