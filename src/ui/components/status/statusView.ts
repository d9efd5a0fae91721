// What the status bar shows: the four values and, under each value that changed since the last
// drawing, the difference.

export interface StatusValues {
  score: number;
  power: number;
  maxPower: number;
  chips: number;
}

/** A change shown under a value; `serial` grows with every new change, which restarts its fade. */
export interface StatusChange {
  value: number;
  serial: number;
}

export interface StatusView {
  values: StatusValues;
  score?: StatusChange;
  power?: StatusChange;
  chips?: StatusChange;
}

/** How long a change stays visible while it fades out. */
export const STATUS_CHANGE_FADE_MS = 2000;

const CHANGING = ['score', 'power', 'chips'] as const;

/** The status of a new drawing: a value that differs from the last drawing shows the difference. */
export function nextStatus(previous: StatusView | undefined, values: StatusValues): StatusView {
  const view: StatusView = { values };
  for (const key of CHANGING) {
    const before = previous?.[key];
    const difference = previous ? values[key] - previous.values[key] : 0;
    view[key] =
      difference !== 0 && !Number.isNaN(difference)
        ? { value: difference, serial: (before?.serial ?? 0) + 1 }
        : before;
  }
  return view;
}
