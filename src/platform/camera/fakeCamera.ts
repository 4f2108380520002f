// A camera for tests and the e2e build, where no camera exists: it answers what a test asks for, in
// order, and the small picture below when nothing was asked.
import type { Camera, CameraResult } from '../ports';

/** An 8 × 8 JPEG (blue with a white square) at quality 0.2, as raw Base64. */
export const FAKE_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA' +
  'AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA' +
  'ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA' +
  'AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
  'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA' +
  'AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDACgcHiMe' +
  'GSgjISMtKygwPGRBPDc3PHtYXUlkkYCZlo+AjIqgtObDoKrarYqMyP/L2u71////m8H////6/+b9//j/2wBDASstLTw1PHZB' +
  'QXb4pYyl+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj4+Pj/wAARCAAIAAgDASIAAhEB' +
  'AxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAbEAEAAAcAAAAAAAAAAAAAAAAAFCMxUWOBkf/EABUBAQEAAAAAAAAAAAAA' +
  'AAAAAAME/8QAFhEBAQEAAAAAAAAAAAAAAAAAAAER/9oADAMBAAIRAxEAPwCkiFzbvygCqTAP/9k=';

export class FakeCamera implements Camera {
  private readonly answers: CameraResult[] = [];
  /** How many pictures were asked for. */
  calls = 0;

  /** The answers of the next pictures, in order. */
  answer(...results: CameraResult[]): void {
    this.answers.push(...results);
  }

  /** The next picture is cancelled, as by the user. */
  cancelNext(): void {
    this.answer({ ok: false, reason: 'cancelled', message: 'User cancelled photos app' });
  }

  getPicture(): Promise<CameraResult> {
    this.calls += 1;
    return Promise.resolve(this.answers.shift() ?? { ok: true, base64: FAKE_JPEG });
  }
}
