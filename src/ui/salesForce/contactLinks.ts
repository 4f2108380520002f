// The addresses of one-tap contact: the phone's dialler (tel:), its mail composer (mailto:) and a
// WhatsApp chat (wa.me, which the WhatsApp app opens where it is installed, the web otherwise). Each is
// null when the enquiry holds nothing to reach.
import type { SqlValue } from '../../core/data/rows';

/**
 * The country of a number written without one: the company's enquiries are Indian mobile numbers, ten
 * digits, often with a leading 0. WhatsApp wants the number with its country code and no "+".
 */
export const HOME_COUNTRY_CODE = '91';

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v).trim());

/** The number as dialled: its digits, with a leading "+" kept. */
export function dialNumber(mobile: SqlValue | undefined): string | null {
  const t = text(mobile);
  const digits = t.replace(/\D/g, '');
  if (digits === '') return null;
  return t.startsWith('+') ? `+${digits}` : digits;
}

export function telHref(mobile: SqlValue | undefined): string | null {
  const n = dialNumber(mobile);
  return n === null ? null : `tel:${n}`;
}

export function mailHref(email: SqlValue | undefined): string | null {
  const e = text(email);
  // an address has something on both sides of its "@"
  return /^[^@\s]+@[^@\s]+$/.test(e) ? `mailto:${encodeURIComponent(e)}` : null;
}

/** The number in international form for WhatsApp, or null when it cannot be one. */
export function whatsAppNumber(mobile: SqlValue | undefined): string | null {
  const n = dialNumber(mobile);
  if (n === null) return null;
  let digits = n.replace(/^\+/, '');
  if (!n.startsWith('+')) {
    if (digits.startsWith('00')) digits = digits.slice(2);
    else if (digits.length === 11 && digits.startsWith('0')) digits = HOME_COUNTRY_CODE + digits.slice(1);
    else if (digits.length === 10) digits = HOME_COUNTRY_CODE + digits;
  }
  // E.164: at most fifteen digits, a country code never begins with 0
  return /^[1-9]\d{7,14}$/.test(digits) ? digits : null;
}

export function whatsAppHref(mobile: SqlValue | undefined): string | null {
  const n = whatsAppNumber(mobile);
  return n === null ? null : `https://wa.me/${n}`;
}
