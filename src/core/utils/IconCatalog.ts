// Icon references shared by the icon catalogues. Plain data, so services can hand them out;
// the AppIcon widget draws them.

/** The icon weights the app draws; the build ships only these (others draw as regular). */
export const ICON_WEIGHTS = ['regular', 'bold', 'fill'] as const;
export type IconWeight = (typeof ICON_WEIGHTS)[number];

/** Names of the glyphs the catalogues use (Phosphor icon names). */
export type IconName =
  | 'Money' | 'Wallet' | 'Coins' | 'Bank' | 'PiggyBank' | 'Vault' | 'CreditCard' | 'Cpu' | 'QrCode'
  | 'DeviceMobile' | 'PaperPlaneTilt' | 'Lightning' | 'DotsThreeCircle' | 'Gift'
  | 'ForkKnife' | 'Pizza' | 'Coffee' | 'BeerStein' | 'ShoppingCart' | 'Car' | 'Taxi' | 'GasPump' | 'Bus'
  | 'AirplaneTilt' | 'ShoppingBag' | 'TShirt' | 'House' | 'Drop' | 'WifiHigh' | 'Phone' | 'Repeat'
  | 'Heartbeat' | 'Pill' | 'Barbell' | 'FilmSlate' | 'MusicNotes' | 'GameController' | 'PawPrint'
  | 'GraduationCap' | 'Books' | 'Briefcase' | 'TrendUp' | 'ArrowUUpLeft' | 'Package' | 'Tag' | 'Star' | 'PushPin';

export interface IconRef {
  readonly name: IconName;
  readonly weight: IconWeight;
}

export const iconRef = (name: IconName, weight: IconWeight = 'regular'): IconRef => Object.freeze({ name, weight });

export interface IconEntry {
  readonly key: string;
  readonly label: string;
  readonly group: string;
  readonly icon: IconRef;
}

/** Lookup shared by both catalogues: icon key first, then the emoji table, then the fallback. */
export class IconTable<E extends IconEntry> {
  private readonly byKey = new Map<string, E>();
  private readonly byEmoji: ReadonlyMap<string, string>;

  constructor(readonly entries: readonly E[], emoji: Readonly<Record<string, readonly string[]>>, readonly fallback: IconRef) {
    // First entry wins for a key, as the lookup takes the first match.
    for (const e of entries) if (!this.byKey.has(e.key)) this.byKey.set(e.key, e);
    const m = new Map<string, string>();
    for (const [key, list] of Object.entries(emoji)) for (const e of list) if (!m.has(e)) m.set(e, key);
    this.byEmoji = m;
  }

  entry(key: string | null | undefined): E | undefined {
    return key ? this.byKey.get(key) : undefined;
  }

  resolve(emoji: string | null | undefined, iconKey?: string | null): IconRef {
    const direct = this.entry(iconKey);
    if (direct) return direct.icon;
    if (!emoji) return this.fallback;
    const mapped = this.byEmoji.get(emoji);
    return (mapped !== undefined ? this.byKey.get(mapped)?.icon : undefined) ?? this.fallback;
  }

  /** A new map from group heading to its entries, headings in order of first appearance. */
  grouped(): Map<string, E[]> {
    const m = new Map<string, E[]>();
    for (const e of this.entries) {
      const list = m.get(e.group);
      if (list) list.push(e);
      else m.set(e.group, [e]);
    }
    return m;
  }
}

export function defineEntries<E extends IconEntry>(rows: readonly [string, string, string, IconRef][]): readonly E[] {
  return Object.freeze(rows.map(([key, label, group, icon]) => Object.freeze({ key, label, group, icon }) as E));
}

export interface IconCatalogue<E extends IconEntry> {
  readonly entries: readonly E[];
  readonly fallback: IconRef;
  entry(key: string | null | undefined): E | undefined;
  /** The glyph for a record's emoji and optional icon key. */
  resolve(emoji: string | null | undefined, iconKey?: string | null): IconRef;
  /** Entries by picker heading; a new map on every read. */
  readonly grouped: Map<string, E[]>;
}

export function iconCatalogue<E extends IconEntry>(table: IconTable<E>): IconCatalogue<E> {
  return {
    entries: table.entries,
    fallback: table.fallback,
    entry: (key) => table.entry(key),
    resolve: (emoji, iconKey) => table.resolve(emoji, iconKey),
    get grouped() {
      return table.grouped();
    },
  };
}
