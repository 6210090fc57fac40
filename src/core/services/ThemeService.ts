import { ChangeNotifier } from '../utils/ChangeNotifier';
import { singleton } from '../utils/singletons';
import { prefBoolCell, prefStringCell } from '../utils/PrefCells';

export type ThemeMode = 'system' | 'light' | 'dark';

const MODE_KEY = 'theme_mode';
/** The earlier form of the setting (true = dark); read once and removed. */
const LEGACY_KEY = 'dark_mode';

const modeCell = () => prefStringCell(MODE_KEY);

const legacyCell = () => prefBoolCell(LEGACY_KEY);

function modeFromText(text: string): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

export class ThemeService extends ChangeNotifier {
  static get instance(): ThemeService {
    return singleton(ThemeService, () => new ThemeService());
  }

  mode: ThemeMode = 'system';

  async load(): Promise<void> {
    const stored = await modeCell().get();
    if (stored !== null) {
      this.mode = modeFromText(stored);
      return;
    }
    const legacy = await legacyCell().get();
    if (legacy === null) {
      this.mode = 'system';
      return;
    }
    const mode: ThemeMode = legacy ? 'dark' : 'light';
    // Write the new key before dropping the old one, so a failure in between loses nothing.
    await modeCell().set(mode);
    await legacyCell().set(null);
    this.mode = mode;
  }

  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return;
    const before = this.mode;
    this.mode = mode;
    try {
      await modeCell().set(mode);
    } catch (e) {
      // Unsaved and unheard: keep the mode that is shown and stored, so choosing it again works.
      this.mode = before;
      throw e;
    }
    this.notifyListeners();
  }
}
