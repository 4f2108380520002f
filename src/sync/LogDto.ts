/** One entry of the sync log. */
export class LogDto {
  /**
   * The fields start as empty text, so an entry whose setters were not called holds '' and not
   * null.
   */
  private status = '';
  private message = '';
  private syncTime = '';
  setStatus(v: string): void {
    this.status = v;
  }
  getStatus(): string {
    return this.status;
  }
  setMessage(v: string): void {
    this.message = v;
  }
  getMessage(): string {
    return this.message;
  }
  setSyncTime(v: string): void {
    this.syncTime = v;
  }
  getSyncTime(): string {
    return this.syncTime;
  }
}
