import type { SqlValue } from '../core/data/db';

/** One ERP user to whom tasks can be given (a USERMASTER row). */
export class UserMasterDTO {
  private userID: SqlValue = '';
  private userName: SqlValue = '';

  setuserID(x: SqlValue): void {
    this.userID = x;
  }
  getuserID(): SqlValue {
    return this.userID;
  }
  setuserName(x: SqlValue): void {
    this.userName = x;
  }
  getuserName(): SqlValue {
    return this.userName;
  }
}
