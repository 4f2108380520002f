import { platform } from '../../platform/current';
import { sqlErrorText } from '../nav/messages';
import type { SqlEngineError } from './db';

/** The error step of nearly every transaction: "Error processing SQL: " and the error's code. */
export function errorCB(err: SqlEngineError): void {
  const text = sqlErrorText(err.code);
  console.log(text);
  void platform().dialogs.alert(text);
}
