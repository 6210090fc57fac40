/*
 * Turns a catalogue's icon reference, a name plus a weight, into a drawn Phosphor glyph. The name
 * picks a component from a fixed table, and the weight, size and colour pass through to it as
 * props. Because the table is a Record over every `IconName`, adding a name to that type without
 * adding a glyph here fails type checking. The presence of a label alone decides whether assistive
 * technology hears about the icon.
 */
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { MoneyIcon } from '@phosphor-icons/react/dist/csr/Money';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import { CoinsIcon } from '@phosphor-icons/react/dist/csr/Coins';
import { BankIcon } from '@phosphor-icons/react/dist/csr/Bank';
import { PiggyBankIcon } from '@phosphor-icons/react/dist/csr/PiggyBank';
import { VaultIcon } from '@phosphor-icons/react/dist/csr/Vault';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { CpuIcon } from '@phosphor-icons/react/dist/csr/Cpu';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { DeviceMobileIcon } from '@phosphor-icons/react/dist/csr/DeviceMobile';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { LightningIcon } from '@phosphor-icons/react/dist/csr/Lightning';
import { DotsThreeCircleIcon } from '@phosphor-icons/react/dist/csr/DotsThreeCircle';
import { GiftIcon } from '@phosphor-icons/react/dist/csr/Gift';
import { ForkKnifeIcon } from '@phosphor-icons/react/dist/csr/ForkKnife';
import { PizzaIcon } from '@phosphor-icons/react/dist/csr/Pizza';
import { CoffeeIcon } from '@phosphor-icons/react/dist/csr/Coffee';
import { BeerSteinIcon } from '@phosphor-icons/react/dist/csr/BeerStein';
import { ShoppingCartIcon } from '@phosphor-icons/react/dist/csr/ShoppingCart';
import { CarIcon } from '@phosphor-icons/react/dist/csr/Car';
import { TaxiIcon } from '@phosphor-icons/react/dist/csr/Taxi';
import { GasPumpIcon } from '@phosphor-icons/react/dist/csr/GasPump';
import { BusIcon } from '@phosphor-icons/react/dist/csr/Bus';
import { AirplaneTiltIcon } from '@phosphor-icons/react/dist/csr/AirplaneTilt';
import { ShoppingBagIcon } from '@phosphor-icons/react/dist/csr/ShoppingBag';
import { TShirtIcon } from '@phosphor-icons/react/dist/csr/TShirt';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { DropIcon } from '@phosphor-icons/react/dist/csr/Drop';
import { WifiHighIcon } from '@phosphor-icons/react/dist/csr/WifiHigh';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { HeartbeatIcon } from '@phosphor-icons/react/dist/csr/Heartbeat';
import { PillIcon } from '@phosphor-icons/react/dist/csr/Pill';
import { BarbellIcon } from '@phosphor-icons/react/dist/csr/Barbell';
import { FilmSlateIcon } from '@phosphor-icons/react/dist/csr/FilmSlate';
import { MusicNotesIcon } from '@phosphor-icons/react/dist/csr/MusicNotes';
import { GameControllerIcon } from '@phosphor-icons/react/dist/csr/GameController';
import { PawPrintIcon } from '@phosphor-icons/react/dist/csr/PawPrint';
import { GraduationCapIcon } from '@phosphor-icons/react/dist/csr/GraduationCap';
import { BooksIcon } from '@phosphor-icons/react/dist/csr/Books';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { TrendUpIcon } from '@phosphor-icons/react/dist/csr/TrendUp';
import { ArrowUUpLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowUUpLeft';
import { PackageIcon } from '@phosphor-icons/react/dist/csr/Package';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { PushPinIcon } from '@phosphor-icons/react/dist/csr/PushPin';
import type { IconName, IconRef } from '../utils/IconCatalog';

// Deep imports only: the package's barrel pulls in every icon.
const GLYPHS: Record<IconName, Icon> = {
  Money: MoneyIcon,
  Wallet: WalletIcon,
  Coins: CoinsIcon,
  Bank: BankIcon,
  PiggyBank: PiggyBankIcon,
  Vault: VaultIcon,
  CreditCard: CreditCardIcon,
  Cpu: CpuIcon,
  QrCode: QrCodeIcon,
  DeviceMobile: DeviceMobileIcon,
  PaperPlaneTilt: PaperPlaneTiltIcon,
  Lightning: LightningIcon,
  DotsThreeCircle: DotsThreeCircleIcon,
  Gift: GiftIcon,
  ForkKnife: ForkKnifeIcon,
  Pizza: PizzaIcon,
  Coffee: CoffeeIcon,
  BeerStein: BeerSteinIcon,
  ShoppingCart: ShoppingCartIcon,
  Car: CarIcon,
  Taxi: TaxiIcon,
  GasPump: GasPumpIcon,
  Bus: BusIcon,
  AirplaneTilt: AirplaneTiltIcon,
  ShoppingBag: ShoppingBagIcon,
  TShirt: TShirtIcon,
  House: HouseIcon,
  Drop: DropIcon,
  WifiHigh: WifiHighIcon,
  Phone: PhoneIcon,
  Repeat: RepeatIcon,
  Heartbeat: HeartbeatIcon,
  Pill: PillIcon,
  Barbell: BarbellIcon,
  FilmSlate: FilmSlateIcon,
  MusicNotes: MusicNotesIcon,
  GameController: GameControllerIcon,
  PawPrint: PawPrintIcon,
  GraduationCap: GraduationCapIcon,
  Books: BooksIcon,
  Briefcase: BriefcaseIcon,
  TrendUp: TrendUpIcon,
  ArrowUUpLeft: ArrowUUpLeftIcon,
  Package: PackageIcon,
  Tag: TagIcon,
  Star: StarIcon,
  PushPin: PushPinIcon,
};

/**
 * What a caller may set on an icon. Only the reference is required; the weight is part of that
 * reference rather than a prop of its own, so the same glyph in another weight needs another
 * `IconRef`.
 */
export interface AppIconProps {
  icon: IconRef;
  /**
   * A number is taken as pixels, 24 when omitted; a string goes to the svg as written, so a CSS
   * length such as 1em scales the icon with the surrounding text.
   */
  size?: number | string;
  /**
   * Left out, this becomes `currentColor`, so the glyph follows the text colour of the element
   * around it, including its hover or disabled colours.
   */
  color?: string;
  /** Text for assistive technology; without it the glyph is decorative. */
  label?: string;
}

/** Draws an icon reference from the icon catalogues. */
export function AppIcon({ icon, size = 24, color = 'currentColor', label }: AppIconProps) {
  // Held in a capitalised variable because JSX treats a lower-case tag as an HTML element. There
  // is no fallback glyph: a name forced past the type check would give undefined here, and React
  // throws when asked to render that.
  const Glyph = GLYPHS[icon.name];
  // An empty label is falsy and so counts as no label, which avoids an image announced without a
  // name. With a label the svg gets the image role and that name; without one it is hidden from
  // assistive technology and kept out of the tab order in browsers that would otherwise focus an
  // svg.
  return label
    ? <Glyph size={size} color={color} weight={icon.weight} role="img" aria-label={label} />
    : <Glyph size={size} color={color} weight={icon.weight} aria-hidden="true" focusable="false" />;
}
