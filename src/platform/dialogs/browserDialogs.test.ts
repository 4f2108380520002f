/*
 * Drives the dialog queue without a screen, with the tests playing the part of the host. An alert
 * is shown, a press is recorded on it, and only the close event settles its promise and brings up
 * the next one. Notices share the view but settle at once, so their tests look at what is shown
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDialogs } from './browserDialogs';

/** Presses a button on the alert shown now, as the host does, and closes it. */
function pressShown(d: BrowserDialogs, button: number | null): string {
  // Taken before closing, because alertClosed already moves the view on to the next alert.
  const shown = d.current().alert;
  if (!shown) throw new Error('no alert on screen');
  if (button !== null) d.press(shown.id, button);
  d.alertClosed(shown.id);
  return shown.message;
}

describe('browser dialog queue', () => {
  it.each<[string, number | null, boolean]>([
    ['the first button', 0, true],
    ['the second button', 1, false],
    ['no button (closed otherwise)', null, false],
  ])('a confirmation answers for %s', async (_name, button, answer) => {
    const d = new BrowserDialogs();
    const result = d.confirm('Delete?', 'Confirm', ['Yes', 'No']);
    expect(d.current().alert).toMatchObject({ title: 'Confirm', message: 'Delete?', buttons: ['Yes', 'No'] });
    pressShown(d, button);
    expect(await result).toBe(answer);
  });

  it('shows alerts one after another, each settling only when it has closed', async () => {
    const d = new BrowserDialogs();
    const settled: string[] = [];
    void d.alert('first\nline two', 'Alert').then(() => settled.push('first'));
    void d.alert('second').then(() => settled.push('second'));
    expect(d.current().alert).toMatchObject({ message: 'first\nline two', buttons: ['OK'] });
    // Gives pending callbacks a turn, so an alert that settled too early would be caught here.
    await Promise.resolve();
    expect(settled).toEqual([]);

    expect(pressShown(d, 0)).toBe('first\nline two');
    expect(d.current().alert?.message).toBe('second');
    expect(pressShown(d, 0)).toBe('second');
    await Promise.resolve();
    expect(settled).toEqual(['first', 'second']);
    expect(d.current().alert).toBeNull();
  });

  it('a repeated close event does not close the next alert', () => {
    const d = new BrowserDialogs();
    void d.alert('a');
    void d.alert('b');
    const shownId = d.current().alert!.id;
    d.alertClosed(shownId);
    // The id no longer matches the head of the queue, so this second close is ignored.
    d.alertClosed(shownId);
    expect(d.current().alert?.message).toBe('b');
  });

  it('queues notices and keeps the view object stable until something changes', async () => {
    const d = new BrowserDialogs();
    let changes = 0;
    d.subscribe(() => changes++);
    await d.notice('Saved');
    await d.notice('Synced');
    const view = d.current();
    expect(view.notice?.text).toBe('Saved');
    expect(d.current()).toBe(view);
    d.noticeClosed(view.notice!.id);
    expect(d.current().notice?.text).toBe('Synced');
    // One change for showing 'Saved' and one for moving on to 'Synced'; queuing 'Synced' behind it
    // left the view as it was.
    expect(changes).toBe(2);
  });

  it('shows a notice asked for again while it is up or queued once', async () => {
    const d = new BrowserDialogs();
    await d.notice('successfully Connected');
    await d.notice('Synced');
    await d.notice('successfully Connected');
    await d.notice('Synced');
    // Two closes empty the queue because both repeats were dropped; after that the same text is
    // accepted again.
    d.noticeClosed(d.current().notice!.id);
    d.noticeClosed(d.current().notice!.id);
    expect(d.current().notice).toBeNull();
    await d.notice('successfully Connected');
    expect(d.current().notice?.text).toBe('successfully Connected');
  });
});
