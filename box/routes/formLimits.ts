/** The largest selection a command may name: every entry of a 10,000-entry folder. */
const maxSelection = 10_000

/** What a form may hold: paths and names need a few KiB at most, and one request names at most one selection. */
export const formLimits = {
  fieldSize: 16 * 1024,
  parts: maxSelection + 16,
}
