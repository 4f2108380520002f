import { platform } from '../../platform/current';
import type { SqlEngineError } from './db';

/** The error step of nearly every transaction: "Error processing SQL: " and the error's code. */
export function errorCB(err: SqlEngineError): void {
  const text = 'Error processing SQL: ' + err.code;
  console.log(text);
  void platform().dialogs.alert(text);
}
