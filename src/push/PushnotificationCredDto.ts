/** The one row of PUSHNOTIFICATIONCRED: the push registration id and whether the ERP has stored it. */
export class PushnotificationCredDto {
  private regid = '';
  private status: 'true' | 'false' = 'false';

  setregid(v: string): void {
    this.regid = v;
  }
  getregid(): string {
    return this.regid;
  }
  setstatus(v: 'true' | 'false'): void {
    this.status = v;
  }
  getstatus(): 'true' | 'false' {
    return this.status;
  }
}
