/*
 * Checks that only Base64 text beginning with a JPEG or PNG signature becomes a "data:" address,
 * and that the other inputs give null.
 */
import { describe, expect, it } from 'vitest';
import { imageDataUrl, imageKind, stripDataUrl } from './base64Image';

/**
 * Twelve bytes encode to exactly 16 characters without padding, so the case with one added "=" has
 * 17, which is no multiple of 4, and is refused.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]).toString('base64');
const GIF = Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000', 'latin1').toString('base64');
/**
 * This is valid Base64, so it passes the character check and is refused only because its first
 * bytes match neither signature.
 */
const HTML = Buffer.from('<svg onload=alert(1)>').toString('base64');

describe('stored pictures', () => {
  it.each([
    ['a JPEG', JPEG, `data:image/jpeg;base64,${JPEG}`],
    ['a PNG', PNG, `data:image/png;base64,${PNG}`],
    ['a JPEG wrapped in lines', `${JPEG.slice(0, 8)}\n${JPEG.slice(8)}`, `data:image/jpeg;base64,${JPEG}`],
    ['a GIF', GIF, null],
    ['markup in Base64', HTML, null],
    ['text that is not Base64', 'not base64 at all!', null],
    ['a "data:" address itself', `data:image/jpeg;base64,${JPEG}`, null],
    ['a quote that would end an attribute', `${JPEG}"onerror="x`, null],
    ['wrong padding', `${JPEG}=`, null],
    ['empty text', '', null],
    ['nothing', null, null],
  ])('%s gives %s', (_, text, url) => {
    expect(imageDataUrl(text)).toBe(url);
  });

  it('strips the prefix of a browser reader and leaves raw text alone', () => {
    expect(stripDataUrl(`data:image/jpeg;base64,${JPEG}`)).toBe(JPEG);
    expect(stripDataUrl(JPEG)).toBe(JPEG);
    expect(imageKind(stripDataUrl(`data:image/png;base64,${PNG}`))).toBe('png');
  });
});
