// The lookup lists the sales forms fill their drop-downs from; only the incoming sync writes them.
import type { SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';

export class ProjectDAO {
  async getAllProjects(tx: Tx): Promise<void> {
    session.allProjects = await tx.executeSql('SELECT * FROM PROJECTS ORDER BY id');
  }
}

/** Active amounts, lowest first (each row's `budgetfrom` and `budgetTo` hold the same amount). */
export class BudgetDAO {
  async getAllBudgets(tx: Tx): Promise<void> {
    session.allBudgets = await tx.executeSql(
      "SELECT * FROM BUDGET WHERE isActive = 'Y' ORDER BY budgetTo, id",
    );
  }
}

export class TypeOfEnquiryDAO {
  async getAllEnqType(tx: Tx): Promise<void> {
    session.allEnqType = await tx.executeSql('SELECT * FROM ENQUIRYTYPE ORDER BY id');
  }
}

/** The sources of one type of enquiry. */
export class EnquiryTypeDetailsDAO {
  private typeofEnqID: SqlValue = '';

  settypeofEnqID(id: SqlValue): void {
    this.typeofEnqID = id;
  }

  async getAllenqTypeDetails(tx: Tx): Promise<void> {
    session.allenqTypeDetailsRes = await tx.executeSql(
      'SELECT * FROM ENQUIRYTYPEDETAILS WHERE typeofEnquiryID = ? ORDER BY id',
      [this.typeofEnqID],
    );
  }
}

/** STATUS offers the rows whose `isActive` is the text "Y". */
export class RetrieveStatusDAO {
  async getAllStatus(tx: Tx): Promise<void> {
    session.allStatus = await tx.executeSql("SELECT * FROM STATUS WHERE isActive = 'Y' ORDER BY id");
  }
}

/** ACTIVITY offers the rows whose `isActive` is the number 1. */
export class RetrieveActivityDAO {
  async getAllActivity(tx: Tx): Promise<void> {
    session.allActivity = await tx.executeSql('SELECT * FROM ACTIVITY WHERE isActive = 1 ORDER BY id');
  }
}

/** STAGE (no row id) offers the rows whose `isActive` is the number 1, in stored order. */
export class RetrieveStageDAO {
  async getAllStage(tx: Tx): Promise<void> {
    session.allStage = await tx.executeSql('SELECT * FROM STAGE WHERE isActive = 1 ORDER BY rowid');
  }
}

/** Every sales executive, of every project. */
export class RetrieveSalesExecDAO {
  async getAllSalesExec(tx: Tx): Promise<void> {
    session.allSalesExec = await tx.executeSql('SELECT * FROM SALESEXECUTIVES ORDER BY id');
  }
}
