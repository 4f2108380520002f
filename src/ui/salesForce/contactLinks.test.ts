/*
 * Runs tables of stored contact values through the link builders and compares the whole href, null
 * meaning there is nothing to link to. Each phone value goes to both telHref and whatsAppHref,
 * since the two may disagree: a number can be dialled and still be no WhatsApp number. Email
 * values go to mailHref alone.
 */
import { describe, expect, it } from 'vitest';
import { mailHref, telHref, whatsAppHref } from './contactLinks';

describe('one-tap contact', () => {
  // '00447700900123' keeps its 00 for the dialler but loses it for WhatsApp; '2345' has fewer than
  // the eight digits whatsAppNumber asks for, and '+1234567890123456' has sixteen, one over its
  // limit.
  it.each<[string, string | number | null, string | null, string | null]>([
    ['a ten-digit mobile stored as a number', 9876500000, 'tel:9876500000', 'https://wa.me/919876500000'],
    ['with a leading 0', '09876500000', 'tel:09876500000', 'https://wa.me/919876500000'],
    ['with its country code and "+"', '+91 98765 00000', 'tel:+919876500000', 'https://wa.me/919876500000'],
    ['another country, "+"', '+44 7700 900123', 'tel:+447700900123', 'https://wa.me/447700900123'],
    ['another country, "00"', '00447700900123', 'tel:00447700900123', 'https://wa.me/447700900123'],
    ['with its country code, no "+"', '919876500000', 'tel:919876500000', 'https://wa.me/919876500000'],
    ['written with dashes', '98765-00000', 'tel:9876500000', 'https://wa.me/919876500000'],
    ['a short office number: dialled, no WhatsApp', '2345', 'tel:2345', null],
    ['too long to be a number anywhere', '+1234567890123456', 'tel:+1234567890123456', null],
    ['nothing', '', null, null],
    ['no value', null, null, null],
    ['no digits at all', 'n/a', null, null],
  ])('%s', (_what, mobile, tel, whatsApp) => {
    expect(telHref(mobile)).toBe(tel);
    expect(whatsAppHref(mobile)).toBe(whatsApp);
  });

  // The address is trimmed first and then encoded whole, so even its "@" becomes %40.
  it.each<[string | null, string | null]>([
    ['nikhil@example.com', 'mailto:nikhil%40example.com'],
    ['  asha.rao@example.co.in ', 'mailto:asha.rao%40example.co.in'],
    ['a+b&c@example.com', 'mailto:a%2Bb%26c%40example.com'],
    ['not an address', null],
    ['@example.com', null],
    ['', null],
    [null, null],
  ])('mail to %j', (email, href) => {
    expect(mailHref(email)).toBe(href);
  });
});
