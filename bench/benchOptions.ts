/** A numeric command-line option (`--rounds 7`), or its default when not given. */
export function numberOption(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

/** A logger that keeps the benchmark's output to its figures. */
export const quietLogger = { debug() {}, info() {}, warn() {}, error() {}, fatal() {} };
