/** Median and spread (interquartile range as a share of the median) of a list of samples. */
export function summarize(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => {
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    const hi = Math.ceil(i);
    return sorted[lo] + (sorted[hi] - sorted[lo]) * (i - lo);
  };
  const median = at(0.5);
  return {
    median,
    spread: median === 0 ? 0 : (at(0.75) - at(0.25)) / Math.abs(median),
    n: sorted.length,
  };
}

/** A table row for one figure, judged against its budget. */
export function row(
  name,
  budget,
  { value, reference = null, ratio = null, spread = 0, unit = budget.unit, judged, details },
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
    spread,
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
