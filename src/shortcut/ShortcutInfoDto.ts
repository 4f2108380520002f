/** One home shortcut. */
export class ShortcutInfoDto {
  /**
   * The menu entry's value, by which shortcuts are looked up and deleted.
   */
  private value = '';
  private captionName = '';
  /**
   * Home uses this text as icon key and CSS class.
   */
  private value2 = '';
  setValue(v: string): void {
    this.value = v;
  }
  getValue(): string {
    return this.value;
  }
  setCaptionName(v: string): void {
    this.captionName = v;
  }
  getCaptionName(): string {
    return this.captionName;
  }
  setValue2(v: string): void {
    this.value2 = v;
  }
  getValue2(): string {
    return this.value2;
  }
}
