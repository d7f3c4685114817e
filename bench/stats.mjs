/**
 * Median and spread (interquartile range as a share of the median) of a list
 * of samples. One sample has no spread: null, so that it is never printed as
 * a tight figure.
 */
export function summarize(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    const hi = Math.ceil(i);
    return sorted[lo] + (sorted[hi] - sorted[lo]) * (i - lo);
  };
  const median = at(0.5);
  let spread = null;
  if (sorted.length > 1) spread = median === 0 ? 0 : (at(0.75) - at(0.25)) / Math.abs(median);
  return { median, spread, n: sorted.length };
}

/** The median ratio of paired samples `ours[i] / reference[i]`, with its spread and n. */
export function pairedRatio(ours, reference) {
  if (ours.length !== reference.length) throw new Error('paired samples of unequal counts');
  return summarize(ours.map((value, i) => value / reference[i]));
}

/**
 * A table row for one figure, judged against its budget. `n`: how many
 * samples the value is the median of (1 for a single measurement); `spread`
 * is null where there is nothing to spread.
 */
export function row(
  name,
  budget,
  {
    value,
    reference = null,
    ratio = null,
    spread = null,
    n = 1,
    unit = budget.unit,
    judged,
    details,
  },
) {
  judged ??= ratio ?? value;
  let verdict = 'reported';
  if (budget.limit !== null && judged !== null && Number.isFinite(judged)) {
    verdict = (budget.kind === 'max' ? judged <= budget.limit : judged >= budget.limit)
      ? 'within'
      : 'over';
  }
  return {
    figure: name,
    value,
    reference,
    ratio,
    unit,
    spread: n > 1 ? spread : null,
    n,
    budget:
      budget.limit === null ? null : `${budget.kind === 'max' ? '≤' : '≥'} ${budgetText(budget)}`,
    verdict,
    note: budget.note,
    ...(details === undefined ? {} : { details }),
  };
}

function budgetText({ limit, unit }) {
  if (unit === 'B') return `${limit / 1024} KB`;
  return unit === 'x' ? `${limit}x` : `${limit} ${unit}`;
}
