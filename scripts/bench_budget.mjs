// The budgets of the benchmarks: each figure is printed beside its budget, and a missed budget sets
// the process's exit code to 1, so `npm run bench` fails. A figure that is not a finite number (a
// step that never ran) misses every budget.

const format = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : String(value));

/**
 * Checks `value` against one bound: `atMost` (≤), `below` (<) or `atLeast` (≥). `absolute` marks a
 * time that follows the machine's load rather than a ratio to a reference of the same run.
 * Answers whether the budget holds.
 */
export function budget(label, value, { atMost, below, atLeast, unit = '', digits = 2, absolute = false }) {
  let holds;
  let bound;
  if (atMost !== undefined) {
    holds = value <= atMost;
    bound = `≤ ${atMost}`;
  } else if (below !== undefined) {
    holds = value < below;
    bound = `< ${below}`;
  } else if (atLeast !== undefined) {
    holds = value >= atLeast;
    bound = `≥ ${atLeast}`;
  } else {
    throw new Error(`budget "${label}" has no bound`);
  }
  holds = holds && Number.isFinite(value);
  const kind = absolute ? ', absolute' : '';
  console.log(
    `budget  ${label}: ${format(value, digits)}${unit}  (budget ${bound}${unit}${kind})  ${holds ? 'ok' : 'MISSED'}`,
  );
  if (!holds) process.exitCode = 1;
  return holds;
}

/** A figure printed beside a target it is compared with by eye, not enforced. */
export function target(label, value, goal, { unit = '', digits = 2 } = {}) {
  console.log(`target  ${label}: ${format(value, digits)}${unit}  (target ${goal}${unit}, printed only)`);
}
