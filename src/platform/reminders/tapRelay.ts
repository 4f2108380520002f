// What every reminders adapter shares: the app's one handler of a tapped reminder, and the taps that
// came before it was installed (the tap that started the app arrives before the app can handle it).

export class TapRelay {
  private handler: ((enquiry: string) => void) | null = null;
  private held: string[] = [];

  setHandler(fn: (enquiry: string) => void): void {
    this.handler = fn;
    for (const e of this.held.splice(0)) fn(e);
  }

  tapped(enquiry: string): void {
    if (this.handler) this.handler(enquiry);
    else this.held.push(enquiry);
  }
}
