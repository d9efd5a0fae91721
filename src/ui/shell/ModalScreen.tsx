// The screen of the "MyModal" route: a dimming layer over everything, and on it a centred box
// with the template's title and body parts and the closing button.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  useEffect(() => box.current?.focus({ preventScroll: true }), []);
  const [title, body] = getTitleAndDescriptionForTemplate(params.template, navigation, route);

  return (
    <ModalTemplateStateContext.Provider value={store}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimming layer closes the modal; Escape does it from the keyboard */}
      <div
        data-testid="modal-dim"
        onKeyDown={(e) => {
          // Escape is the keyboard's tap outside.
          if (e.key === 'Escape' && closesOnTapOutside(params)) navigation.goBack();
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
          position: 'absolute',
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
