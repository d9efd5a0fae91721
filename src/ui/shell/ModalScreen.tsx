// The screen of the "MyModal" route: a dimming layer over everything, and on it a centred box
// with the template's title and body parts and the closing button.

import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useLayoutMetrics, useTheme } from './context';
import { BlankSpacer } from './controls/BlankSpacer';
import { Button } from './controls/Button';
import { FONT_REGULAR } from './fonts';
import {
  getTitleAndDescriptionForTemplate,
  ModalTemplateStateContext,
  type ModalTemplateStateStore,
} from './modalTemplates';
import { useNavigation, useRoute } from './navigationContext';
import type { ModalParams, ModalRoute } from './routes';

export const MODAL_DIM_COLOR = 'rgba(52, 52, 52, 0.7)';
export const DEFAULT_CANCEL_TEXT = 'Okay';

export function showsCloseButton(params: ModalParams): boolean {
  return !params.hideCancelBtn && !params.disableCancelBtn;
}

export function closesOnTapOutside(params: ModalParams): boolean {
  return !params.disableCancelBtn;
}

const FOCUSABLE =
  'button:not([disabled]):not([tabindex="-1"]),input:not([disabled]),textarea:not([disabled]),' +
  'select:not([disabled]),a[href],[tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the modal's controls and never leave it. */
function trapTab(event: KeyboardEvent, box: HTMLElement): void {
  const controls = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[aria-hidden="true"]'),
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || active === box || !box.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Enter on a control that has its own Enter (a button, a link, a multi-line field) is its own. */
function pressesPrimaryAction(target: EventTarget): boolean {
  if (!(target instanceof HTMLElement)) return true;
  return !target.closest('button,a[href],textarea,select,[role="button"],[role="tab"]');
}

/** The modal's primary action: the button its template marks, otherwise its closing button. */
export function primaryActionOf(box: HTMLElement): HTMLElement | undefined {
  const buttons = [...box.querySelectorAll<HTMLButtonElement>('button:not([disabled])')].filter(
    (b) => !b.closest('[aria-hidden="true"]'),
  );
  return buttons.find((b) => b.dataset.modalAction !== undefined) ?? buttons.at(-1);
}

export function ModalScreen() {
  const navigation = useNavigation();
  const route = useRoute<ModalRoute>();
  const theme = useTheme();
  const metrics = useLayoutMetrics();
  const params = route.params ?? {};

  const [values, setValues] = useState<Record<string, unknown>>({});
  const set = useCallback(
    (name: string, value: unknown) => setValues((v) => ({ ...v, [name]: value })),
    [],
  );
  const store = useMemo<ModalTemplateStateStore>(() => ({ values, set }), [values, set]);

  // Only a tap that both starts and ends on the dimming layer closes: a drag out of the box
  // (scrolling, selecting text) does not.
  const pressStartedOutside = useRef(false);
  // The box takes the keyboard focus, so that Escape reaches the modal and nothing under it.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The focus goes back where it was when the modal closes.
    const before = document.activeElement as HTMLElement | null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, []);
  // The dialog is named by its title, whichever template drew it.
  const titleId = useId();
  useLayoutEffect(() => {
    const heading = box.current?.querySelector<HTMLElement>('[role="heading"]');
    if (!heading) {
      box.current?.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = titleId;
    box.current?.setAttribute('aria-labelledby', heading.id);
  });
  const [title, body] = getTitleAndDescriptionForTemplate(params.template, navigation, route);

  return (
    <ModalTemplateStateContext.Provider value={store}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimming layer closes the modal; Escape does it from the keyboard */}
      <div
        data-testid="modal-dim"
        onKeyDown={(e) => {
          // Escape is the keyboard's tap outside.
          if (e.key === 'Escape') {
            // The modal's own: it is not also the back button of the screen under it.
            e.preventDefault();
            if (closesOnTapOutside(params)) navigation.goBack();
          } else if (e.key === 'Tab' && box.current) trapTab(e, box.current);
          else if (e.key === 'Enter' && box.current && pressesPrimaryAction(e.target)) {
            const action = primaryActionOf(box.current);
            if (action) {
              e.preventDefault();
              action.click();
            }
          }
        }}
        onPointerDown={(e) => {
          pressStartedOutside.current = e.target === e.currentTarget;
        }}
        onClick={(e) => {
          const outside = e.target === e.currentTarget && pressStartedOutside.current;
          pressStartedOutside.current = false;
          if (outside && closesOnTapOutside(params)) navigation.goBack();
        }}
        style={{
          // Over the whole window, also where it is wider than the app's column.
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: MODAL_DIM_COLOR,
          fontFamily: FONT_REGULAR,
        }}
      >
        <div
          ref={box}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          data-testid="modal-box"
          style={{
            width: metrics.usableWidth,
            boxSizing: 'border-box',
            padding: metrics.modalPadding,
            borderRadius: 8,
            minHeight: 100,
            maxHeight: '100%',
            overflowY: 'auto',
            backgroundColor: theme.modalMask,
            outline: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {title}
          {body}
          <BlankSpacer height={4} />
          {showsCloseButton(params) ? (
            <Button
              compact
              title={params.cancelBtnText ?? DEFAULT_CANCEL_TEXT}
              width={metrics.modalUsableWidth}
              onPress={() => navigation.goBack()}
            />
          ) : null}
        </div>
      </div>
    </ModalTemplateStateContext.Provider>
  );
}
