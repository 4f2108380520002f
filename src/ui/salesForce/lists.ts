// The sales screens' own drop-down contents: projects, budgets, unit types, bedrooms, and the
// preselected sales executive.
import type { SqlValue } from '../../core/data/db';
import type { DbBudget, DbProjects, DbSalesExecutives } from '../../core/data/rows';
import { SELECT_PROJECT, SELECTED, type ProjectChoice } from '../../dto/choices';
import { lastIndexWhere, SELECT_LABEL, show, type Option } from '../shared/options';

/** Project entries: id, the name without double quotes, the alias. */
export function projectOptions(rows: readonly DbProjects[] | undefined): Option<ProjectChoice>[] {
  return [
    { label: SELECT_LABEL, value: SELECT_PROJECT },
    ...(rows ?? []).map((r) => ({
      label: show(r.projectName),
      value: {
        id: r.projectID ?? null,
        name: show(r.projectName).replace(/"/g, ''),
        alias: r.projectAlias ?? null,
      },
    })),
  ];
}

export interface Budget {
  readonly amount: SqlValue;
  readonly word: string;
}

export function budgetList(rows: readonly DbBudget[] | undefined): Budget[] {
  return (rows ?? []).map((r) => ({ amount: r.budgetTo ?? null, word: show(r.valueInWord) }));
}

export type BudgetValue = SqlValue;

export function budgetOptions(list: readonly Budget[]): Option<BudgetValue>[] {
  return [{ label: SELECT_LABEL, value: SELECTED }, ...list.map((b) => ({ label: b.word, value: b.amount }))];
}

/** Budgets compare by their leading whole number (amounts come back as numbers or texts). */
export function budgetNumber(v: SqlValue): number {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)/.exec(show(v));
  return m ? Number(m[1]) : Number.NaN;
}

/**
 * Budget To after Budget From `fromIdx` (an index into `list`) was picked: "Select" and every amount
 * not lower than the picked one; it shows the next higher amount, or the picked one when it is the
 * highest. Picking "Select" (null) offers every amount with "Select" shown.
 */
export function budgetToAfter(
  list: readonly Budget[],
  fromIdx: number | null,
): { options: Option<BudgetValue>[]; shown: number } {
  if (fromIdx === null) return { options: budgetOptions(list), shown: 0 };
  const picked = list[fromIdx];
  if (!picked) return { options: budgetOptions(list), shown: 0 };
  const floor = budgetNumber(picked.amount);
  const rest = list.filter((b) => !(budgetNumber(b.amount) < floor));
  const options = budgetOptions(rest);
  const next = list[fromIdx + 1];
  const target = next ?? picked;
  const at = options.findIndex((o, i) => i > 0 && o.value === target.amount && o.label === target.word);
  return { options, shown: at > 0 ? at : 0 };
}

/**
 * Each sales executive once, where his first row stands. The server's list holds one row per project
 * an executive works on, so "Allocated To" would otherwise name him once per project. Rows are the same
 * person when their ids match (their names, when they carry no id).
 */
export function uniqueSalesExecs<R extends Pick<DbSalesExecutives, 'salesExecID' | 'salesExecName'>>(
  rows: readonly R[] | undefined,
): R[] {
  const seen = new Set<string>();
  return (rows ?? []).filter((r) => {
    const id = show(r.salesExecID).trim();
    const key = id === '' ? `name:${show(r.salesExecName).trim()}` : `id:${id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Index of the last sales executive whose `loginUserNm` is the user's login name, else 0 ("Select"). */
export function ownSalesExecIndex(
  rows: readonly Pick<DbSalesExecutives, 'loginUserNm'>[] | undefined,
  userName: SqlValue,
): number {
  const me = show(userName);
  if (me === '') return 0;
  return lastIndexWhere(rows, (r) => show(r.loginUserNm) === me);
}

export const UNIT_TYPES: readonly Option<string>[] = [
  { label: SELECT_LABEL, value: SELECTED },
  { label: 'Residential', value: 'residential' },
  { label: 'Plot', value: 'plot' },
  { label: 'Commercial', value: 'commercial' },
];

export const BHKS: readonly Option<string>[] = [
  { label: SELECT_LABEL, value: SELECTED },
  ...['1', '2', '3', '4', '5', '6'].map((v) => ({ label: v, value: v })),
];

/** Whether the logged-in user is a team lead: the flag 1 as a number or as text. */
export function isTeamLead(flag: SqlValue): boolean {
  return flag !== null && String(flag).trim() === '1';
}
