/*
 * Holds one feed event as a read-only value, turns it into stored JSON and back, and resolves the
 * route that a tap may open. Reading rejects wrong types but fills in defaults for absent optional
 * fields, so fromJson either gives a complete event or throws. The route is kept as plain text and
 * is checked against the app's routes only when target() is called.
 */
import { isAppRoute, type RouteName } from '../../../core/routeNames';
import { DateTime } from '../../../core/utils/DateTime';
import { asObject, optText, RecordFormatError, reqText, describeJson } from '../../../core/utils/jsonRead';

export const DEFAULT_EMOJI = '🔔';
export const DEFAULT_ICON_COLOR = 0xff3b82f6;

const WHAT = 'Notification event';

/** One event of the in-app feed; a new event with the same id replaces the stored one. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly timestamp: DateTime,
    readonly emoji: string = DEFAULT_EMOJI,
    readonly iconColor: number = DEFAULT_ICON_COLOR,
    readonly isRead: boolean = false,
    /** In-app route, possibly followed by "?id=" and an id. */
    readonly route: string | null = null,
  ) {}

  /**
   * Without isRead the copy keeps the present state; an explicit false is honoured, because ??
   * falls back only on null and undefined.
   */
  copyWith({ isRead }: { isRead?: boolean }): AppNotification {
    return new AppNotification(this.id, this.title, this.message, this.timestamp, this.emoji, this.iconColor, isRead ?? this.isRead, this.route);
  }

  /**
   * A null route is left out altogether, and fromJson reads the missing key back as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      emoji: this.emoji,
      iconColor: this.iconColor,
      timestamp: this.timestamp.toLocal().toIsoText(),
      isRead: this.isRead,
      ...(this.route !== null ? { route: this.route } : {}),
    };
  }

  static fromJson(json: unknown): AppNotification {
    const j = asObject(WHAT, json);
    const id = reqText(WHAT, j, 'id');
    const title = reqText(WHAT, j, 'title');
    const message = reqText(WHAT, j, 'message');
    const timestamp = DateTime.parse(reqText(WHAT, j, 'timestamp'));
    const color = j.iconColor;
    // A stored null counts as absent and gets the default colour; any other value that is not a
    // finite number rejects the whole record.
    if (color !== undefined && color !== null && (typeof color !== 'number' || !Number.isFinite(color))) {
      throw new RecordFormatError(`${WHAT} "iconColor" must be a number, got ${describeJson(color)}`);
    }
    const isRead = j.isRead;
    if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') {
      throw new RecordFormatError(`${WHAT} "isRead" must be true or false, got ${describeJson(isRead)}`);
    }
    return new AppNotification(
      id, title, message, timestamp,
      optText(WHAT, j, 'emoji') ?? DEFAULT_EMOJI,
      typeof color === 'number' ? Math.trunc(color) : DEFAULT_ICON_COLOR,
      isRead ?? false,
      optText(WHAT, j, 'route') ?? null,
    );
  }

  /**
   * Where a tap on the event leads: a route of the app's table with its optional "id"
   * argument; null when the stored route names no such route.
   */
  target(): { route: RouteName; argument?: string } | null {
    if (!this.route) return null;
    const q = this.route.indexOf('?');
    const path = q < 0 ? this.route : this.route.slice(0, q);
    if (!isAppRoute(path)) return null;
    if (q < 0) return { route: path };
    // Everything from a literal "#" on is cut before decoding, so an encoded one survives:
    // "id=sms_1%231" gives "sms_1#1". An empty id counts as no argument.
    const argument = new URLSearchParams(this.route.slice(q + 1).split('#', 1)[0]).get('id');
    return argument ? { route: path, argument } : { route: path };
  }
}
