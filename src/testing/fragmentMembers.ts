// The members every request body begins with, as the reference server reads them: the connection
// details, then the user. Free of the test runners, so that unit and browser tests share it.
import { CONNECTION_MEMBERS } from '../../erp/src/envelope';

export const FRAGMENT_MEMBERS = [...CONNECTION_MEMBERS, 'UserId', 'UserName', 'PIN'] as const;
