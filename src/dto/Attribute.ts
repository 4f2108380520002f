/** The fixed vocabulary of the sales force and the task manager. */
export class Attribute {
  readonly hot = 'Hot';
  readonly cold = 'Cold';
  readonly lost = 'Lost';
  readonly warm = 'Warm';
  readonly process = 'Process';
  readonly agent = 'Agent';
  readonly direcMarAct = 'Direct Marketing Activity';
  readonly residential = 'residential';
  readonly cc = 'Y';
  readonly to = 'N';
  readonly opModeNew = 'N';
  readonly opModeReAllot = 'R';
  readonly opModeEdit = 'E';
  readonly toInCycle = 'TO is already in cycle';
}
