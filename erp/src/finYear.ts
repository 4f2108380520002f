// Calendar days of the ERP. Its financial year runs from 1 April to 31 March; it is named "2025-2026".

export interface FinYear {
  /** "2025-2026" */
  name: string;
  /** "2025-04-01" */
  start: string;
  /** "2026-03-31": the YREND of the year's documents */
  end: string;
}

/** The financial year an ISO day ("YYYY-MM-DD") lies in. */
export function finYearOf(isoDay: string): FinYear {
  const year = Number(isoDay.slice(0, 4));
  const month = Number(isoDay.slice(5, 7));
  const first = month >= 4 ? year : year - 1;
  return { name: `${first}-${first + 1}`, start: `${first}-04-01`, end: `${first + 1}-03-31` };
}

/** "25-26", the year's part of a document number. */
export function shortName(fy: FinYear): string {
  return `${fy.start.slice(2, 4)}-${fy.end.slice(2, 4)}`;
}

/** An ISO day as the ERP's date-time text ("2025-06-14T00:00:00"), the form of DOCUMENTDT and YREND. */
export function erpDateTime(isoDay: string): string {
  return `${isoDay}T00:00:00`;
}

/** An ISO day moved by whole days ("2025-03-31" + 1 = "2025-04-01"). */
export function shiftDay(isoDay: string, days: number): string {
  const d = new Date(
    Date.UTC(Number(isoDay.slice(0, 4)), Number(isoDay.slice(5, 7)) - 1, Number(isoDay.slice(8, 10))),
  );
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
