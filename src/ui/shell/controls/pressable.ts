// What every pressable box shares: whether a finger is on it (to dim it), an action that takes
// one press at a time, and the column that centres its label.

import { type CSSProperties, useRef, useState } from 'react';

export interface PressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
}

/** Pressed while a pointer is down on the element; `onPressIn` runs at the touch itself. */
export function usePressed(onPressIn?: () => void): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const release = (): void => setPressed(false);
  return [
    pressed,
    {
      onPointerDown: () => {
        setPressed(true);
        onPressIn?.();
      },
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  ];
}

/**
 * An action that waits on the network: presses while it is out do nothing, and `busy` lets the
 * button show it (the locked look).
 */
export function useExclusiveAction(action: () => Promise<void>): { busy: boolean; run(): void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return {
    busy,
    run() {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void action().finally(() => {
        running.current = false;
        setBusy(false);
      });
    },
  };
}

/** A fixed-size box whose content stacks in a centred column. */
export const CENTRED_COLUMN: CSSProperties = {
  flexShrink: 0,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
