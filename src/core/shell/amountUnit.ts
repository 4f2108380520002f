// The amount unit of the dashboards: the number of rupees a money figure is requested in, and its
// name for the captions. It lives in the session only, so a restart or a logout brings back crores.
import { session } from '../data/session';

export interface AmountUnit {
  /** What the pop-up offers. */
  readonly option: string;
  /** Rupees per unit: `AmountMetricConversion`. */
  readonly value: number;
  /** The caption's name of the unit. */
  readonly name: string;
}

export const AMOUNT_UNITS: readonly AmountUnit[] = [
  { option: 'Crore', value: 10000000, name: 'Crores' },
  { option: 'Million', value: 1000000, name: 'Millions' },
];

/** Sets both session fields at once: a request never sees the value of one unit and the name of another. */
export function chooseAmountUnit(u: AmountUnit): void {
  session.amtUnitdashboard = u.value;
  session.amtUnitNmdashboard = u.name;
}
