/** Texts by their code units, not the locale's order: "11R22.5" before "215/75R17.5", "10A" before "1B". */
export const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
