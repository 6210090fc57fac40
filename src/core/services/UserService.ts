import { platform } from '../../platform';
import { ValueNotifier } from '../utils/ChangeNotifier';
import { prefStringCell } from '../utils/PrefCells';
import { singleton } from '../utils/singletons';

export interface UserProfile {
  name: string;
  email: string;
  phone: string;
}

/** A picked picture: a browser File, or any Blob with the name it was picked under. */
export type PickedPicture = Blob & { readonly name?: string };

const KEYS = { name: 'user_name', email: 'user_email', phone: 'user_phone', avatar: 'user_avatar_path' } as const;

const AVATAR_BASE = 'user_avatar';
const DEFAULT_EXT = '.jpg';
const IMAGE_EXTS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif', '.avif']);
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
};
const TYPE_OF_EXT: Record<string, string> = { ...Object.fromEntries(Object.entries(EXT_OF_TYPE).map(([t, e]) => [e, t])), '.jpeg': 'image/jpeg' };

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The local profile (name, e-mail, phone) and the avatar picture in the documents folder. */
export class UserService {
  static get instance(): UserService {
    return singleton(UserService, () => new UserService());
  }

  /** Absolute path of the avatar file, or null. */
  readonly avatarPath = new ValueNotifier<string | null>(null);
  /**
   * Raised whenever the avatar picture changes, also when a new picture lands on the same path,
   * so pictures shown from a cache can tell they are stale.
   */
  avatarVersion = 0;
  _avatarLoaded = false;

  async getProfile(): Promise<UserProfile> {
    const [name, email, phone] = await Promise.all([
      prefStringCell(KEYS.name).get(),
      prefStringCell(KEYS.email).get(),
      prefStringCell(KEYS.phone).get(),
    ]);
    return { name: name ?? '', email: email ?? '', phone: phone ?? '' };
  }

  /** Writes the three texts as given (empty texts are stored as empty texts). */
  async saveProfile(p: UserProfile): Promise<void> {
    await prefStringCell(KEYS.name).set(p.name);
    await prefStringCell(KEYS.email).set(p.email);
    await prefStringCell(KEYS.phone).set(p.phone);
  }

  /** Up to two initials from the first two blank-separated words; "G" for no word. */
  getInitials(name: string): string {
    const words = name.trim().split(' ').filter((w) => w !== '');
    // Whole code points, so a name starting with an emoji keeps it intact.
    const first = (w: string) => String.fromCodePoint(w.codePointAt(0)!);
    if (words.length === 0) return 'G';
    const initials = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[1]);
    return initials.toUpperCase();
  }

  async loadAvatarPath(): Promise<string | null> {
    if (this._avatarLoaded) return this.avatarPath.value;
    const cell = prefStringCell(KEYS.avatar);
    let path = await cell.get();
    if (path !== null) {
      const present = await this.fileExists(path);
      // Unknown (the check itself failed): show none for now, keep the link, ask again later.
      if (present === null) return null;
      if (!present) {
        await cell.set(null);
        path = null;
      }
    }
    // A set or clear that ran meanwhile has the newer answer.
    if (this._avatarLoaded) return this.avatarPath.value;
    this.avatarPath.value = path;
    this._avatarLoaded = true;
    return path;
  }

  /** Copies the picture into the documents folder as the avatar and returns its path. */
  async setAvatarFromFile(file: PickedPicture): Promise<string> {
    const files = platform().files;
    const dir = await files.directory('documents');
    const dest = `${dir}/${AVATAR_BASE}${this.extensionFor(file)}`;
    // A failed copy throws here, before anything is stored.
    await files.writeBytes(dest, new Uint8Array(await file.arrayBuffer()));

    const cell = prefStringCell(KEYS.avatar);
    await cell.change(async (stored) => {
      if (stored !== null && stored !== dest) await this.deleteAvatarFile(stored, dir);
      return { value: dest, result: undefined };
    });
    await this.sweepOtherAvatars(dir, dest);
    this.publish(dest);
    return dest;
  }

  async clearAvatar(): Promise<void> {
    const dir = await platform().files.directory('documents').catch(() => null);
    await prefStringCell(KEYS.avatar).change(async (stored) => {
      if (stored !== null && dir !== null) await this.deleteAvatarFile(stored, dir);
      return { value: null, result: undefined };
    });
    if (dir !== null) await this.sweepOtherAvatars(dir, null);
    this.publish(null);
  }

  /** The avatar picture's bytes with its image type, or null when there is none or it is unreadable. */
  async readAvatar(path: string): Promise<Blob | null> {
    try {
      const bytes = await platform().files.readBytes(path);
      return new Blob([bytes], { type: TYPE_OF_EXT[this._extensionOf(path)] ?? 'image/jpeg' });
    } catch {
      return null;
    }
  }

  /** From the last "." of the path to its end, lower-cased; ".jpg" when there is none. */
  _extensionOf(path: string): string {
    const name = baseName(path);
    const dot = name.lastIndexOf('.');
    if (dot < 0 || dot === name.length - 1) return DEFAULT_EXT;
    return name.slice(dot).toLowerCase();
  }

  /** The picture's own extension when it is an image one, else its type's, else ".jpg". */
  private extensionFor(file: PickedPicture): string {
    const fromName = file.name ? this._extensionOf(file.name) : null;
    if (fromName && IMAGE_EXTS.has(fromName)) return fromName;
    return EXT_OF_TYPE[file.type.toLowerCase()] ?? DEFAULT_EXT;
  }

  /** Only the app's own avatar files directly in the documents folder are ever deleted. */
  private isAvatarFile(path: string, dir: string): boolean {
    const name = path.startsWith(dir + '/') ? path.slice(dir.length + 1) : null;
    return name !== null && !name.includes('/') && name.startsWith(AVATAR_BASE + '.') && IMAGE_EXTS.has(this._extensionOf(name));
  }

  private async deleteAvatarFile(path: string, dir: string): Promise<void> {
    if (!this.isAvatarFile(path, dir)) return;
    try {
      if (await platform().files.exists(path)) await platform().files.delete(path);
    } catch {
      // An old picture that cannot be removed does not undo the change.
    }
  }

  /** At most one avatar file: leftovers of earlier runs go too. */
  private async sweepOtherAvatars(dir: string, keep: string | null): Promise<void> {
    let names: string[];
    try {
      names = await platform().files.list(dir);
    } catch {
      return;
    }
    for (const n of names) {
      const p = `${dir}/${n}`;
      if (p !== keep) await this.deleteAvatarFile(p, dir);
    }
  }

  private async fileExists(path: string): Promise<boolean | null> {
    try {
      return await platform().files.exists(path);
    } catch {
      return null;
    }
  }

  /** A new picture on the same path still counts as a change; clearing twice does not. */
  private publish(path: string | null): void {
    this._avatarLoaded = true;
    if (path === null && this.avatarPath.value === null) return;
    this.avatarVersion++;
    if (this.avatarPath.value === path) this.avatarPath.notifyListeners();
    else this.avatarPath.value = path;
  }

  dispose(): void {
    this.avatarPath.dispose();
  }
}
