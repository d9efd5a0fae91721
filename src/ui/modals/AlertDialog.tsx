// A system alert inside the app: a message with "OK" over everything, the modal under it kept
// as it is. It takes the keyboard focus while it shows and gives it back when dismissed.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button, useLayoutMetrics, useTheme } from '../shell';
import { BodyText } from './parts';

export const ALERT_OK_TEXT = 'OK';

function AlertDialog({ message, onDismiss }: { message: string; onDismiss(): void }) {
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    box.current?.querySelector('button')?.focus({ preventScroll: true });
    return () => before?.focus?.({ preventScroll: true });
  }, []);
  const width = Math.min(metrics.usableWidth, 300);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keys pressed in the alert stay in it
    <div
      data-testid="alert-dim"
      // The alert is drawn outside the modal but its events would reach the modal's handlers,
      // which close the modal on Escape or a tap outside.
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'Escape') onDismiss();
      }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.4)',
      }}
    >
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-label={message}
        style={{
          width,
          padding: metrics.modalPadding * 1.6,
          borderRadius: 8,
          backgroundColor: theme.modalMask,
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          flexDirection: 'column',
          gap: metrics.modalPadding,
        }}
      >
        <BodyText>{message}</BodyText>
        <Button compact primary title={ALERT_OK_TEXT} width="100%" onPress={onDismiss} />
      </div>
    </div>
  );
}

/** An alert the caller shows with `alert(message)`; `element` must be drawn by the caller. */
export function useAlertDialog(): { alert(message: string): void; element: ReactNode } {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const alert = useCallback((text: string) => setMessage(text), []);
  const element =
    message === undefined || typeof document === 'undefined'
      ? null
      : createPortal(
          <AlertDialog message={message} onDismiss={() => setMessage(undefined)} />,
          document.body,
        );
  return { alert, element };
}
