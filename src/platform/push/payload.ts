// A notification as the push plugin hands it over, read into the app's form. Android data values
// arrive as strings, so DATADETAILS may be JSON text rather than a list; anything unreadable counts
// as no documents.
import type { AndroidPushData, PushDocument, PushNotification } from '../ports';

type Loose = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member as text: numbers as written, anything else (missing, objects) empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function androidData(data: unknown): AndroidPushData {
  const d = isObject(data) ? data : {};
  const documents: PushDocument[] = list(d.DATADETAILS)
    .filter(isObject)
    .map((doc) => ({
      DOCUMENTNO: text(doc.DOCUMENTNO),
      TYPEOFENTRY: text(doc.TYPEOFENTRY),
      TODPREFIX: text(doc.TODPREFIX),
    }));
  return { TYPEOFNOTIFICATION: text(d.TYPEOFNOTIFICATION), message: text(d.message), DATADETAILS: documents };
}

/** What an iOS notification brings: the alert text, the sound's name and the badge number. */
export interface IosParts {
  readonly body?: string | undefined;
  readonly badge?: number | undefined;
  readonly data: unknown;
}

function badgeNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

export function iosNotification(parts: IosParts, foreground: 0 | 1): PushNotification {
  const data = isObject(parts.data) ? parts.data : {};
  const aps = isObject(data.aps) ? data.aps : {};
  const apsAlert = isObject(aps.alert) ? text(aps.alert.body) : text(aps.alert);
  const alert = parts.body !== undefined && parts.body !== '' ? parts.body : apsAlert;
  const sound = text(aps.sound);
  return {
    source: 'ios',
    foreground,
    alert: alert === '' ? null : alert,
    sound: sound === '' ? null : sound,
    badge: badgeNumber(parts.badge ?? aps.badge),
  };
}

/** A message of the reference server's development channel: the platform's payload and its id. */
export interface ChannelMessage {
  readonly id: string;
  readonly notification: PushNotification;
}

/** Reads a "push" event of the development channel; null for anything that is not one. */
export function channelMessage(value: unknown): ChannelMessage | null {
  if (!isObject(value)) return null;
  const id = text(value.id);
  if (id === '') return null;
  if (value.source === 'ios') {
    const alert = text(value.alert);
    const sound = text(value.sound);
    return {
      id,
      notification: {
        source: 'ios',
        foreground: value.foreground === 1 || value.foreground === true ? 1 : 0,
        alert: alert === '' ? null : alert,
        sound: sound === '' ? null : sound,
        badge: badgeNumber(value.badge),
      },
    };
  }
  if (value.source !== 'android') return null;
  return {
    id,
    notification: { source: 'android', foreground: value.foreground === true, data: androidData(value.data) },
  };
}
