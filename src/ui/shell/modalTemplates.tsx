// The modal template registry and the generic message modal. A template turns the modal's
// route into a title part and a body part; a modal without a template (or, from a stored or
// foreign record, with a name that is not registered) is the generic message modal.

import { createContext, type ReactNode, useCallback, useContext } from 'react';
import { useLayoutMetrics } from './context';
import { Button } from './controls/Button';
import { Icon } from './controls/Icon';
import { Text } from './controls/Text';
import { type IconName, isIconName } from './icons';
import { scaleFontSize } from './metrics';
import type { Navigation } from './navigator';
import { openUrl } from './openUrl';
import type { ModalParams, ModalRoute, ModalTemplateName } from './routes';

/** The two parts a modal shows above its closing button; either may be empty. */
export type ModalParts = readonly [title: ReactNode, body: ReactNode];

/**
 * Builds a modal's parts. It is called while the modal draws, so it must not call hooks
 * itself; the elements it returns may (for instance `useModalTemplateState`).
 */
export type ModalTemplate = (navigation: Navigation, route: ModalRoute) => ModalParts;

const templates = new Map<ModalTemplateName, ModalTemplate>();

export function registerModalTemplate(name: ModalTemplateName, template: ModalTemplate): void {
  if (!name) throw new Error('A modal template needs a name');
  templates.set(name, template);
}

/** One template for every name. */
export function registerModalTemplates(
  table: Readonly<Record<ModalTemplateName, ModalTemplate>>,
): void {
  for (const [name, template] of Object.entries(table) as [ModalTemplateName, ModalTemplate][]) {
    registerModalTemplate(name, template);
  }
}

export function unregisterModalTemplate(name: ModalTemplateName): void {
  templates.delete(name);
}

export function getModalTemplate(name: ModalTemplateName | undefined): ModalTemplate | undefined {
  return name ? templates.get(name) : undefined;
}

export function getTitleAndDescriptionForTemplate(
  template: ModalTemplateName | undefined,
  navigation: Navigation,
  route: ModalRoute,
): ModalParts {
  const found = getModalTemplate(template);
  return found ? found(navigation, route) : getMessageModalParts(navigation, route);
}

// Template state: each modal instance has its own, kept while its parameters change in place
// and dropped when the modal closes or is replaced.

export interface ModalTemplateStateStore {
  values: Readonly<Record<string, unknown>>;
  set(name: string, value: unknown): void;
}
export const ModalTemplateStateContext = createContext<ModalTemplateStateStore | undefined>(
  undefined,
);

/** Like useState, but owned by the modal instance rather than the component. */
export function useModalTemplateState<T>(
  name: string,
  initial: T | (() => T),
): [T, (value: T) => void] {
  const store = useContext(ModalTemplateStateContext);
  if (!store) throw new Error('useModalTemplateState is used outside a modal');
  const value = Object.hasOwn(store.values, name)
    ? (store.values[name] as T)
    : typeof initial === 'function'
      ? (initial as () => T)()
      : initial;
  const { set } = store;
  const setValue = useCallback((next: T) => set(name, next), [set, name]);
  return [value, setValue];
}

// Typography of modal texts (divided by the font scale).
export const MODAL_TITLE_FONT_SIZE = 17;
export const MODAL_BODY_FONT_SIZE = 14;
export const MODAL_BODY_LINE_HEIGHT = 18;
const SCROLL_BOX_HEIGHT_SHARE = 0.45;

export function ModalTitle({ children }: { children: ReactNode }) {
  const { fontScale } = useLayoutMetrics();
  return (
    <Text
      role="heading"
      aria-level={2}
      fontSize={scaleFontSize(MODAL_TITLE_FONT_SIZE, fontScale)}
      textAlign="center"
      style={{ marginBottom: 6 }}
    >
      {children}
    </Text>
  );
}

/** A body text in a scroll box that claims its own touches. */
export function ModalScrollText({
  children,
  maxHeightShare = SCROLL_BOX_HEIGHT_SHARE,
  textAlign = 'center',
}: {
  children: ReactNode;
  maxHeightShare?: number;
  textAlign?: 'center' | 'left';
}) {
  const { fontScale, height } = useLayoutMetrics();
  return (
    <div
      data-testid="modal-scroll"
      style={{
        maxHeight: Math.floor(height * maxHeightShare),
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      <Text
        fontSize={scaleFontSize(MODAL_BODY_FONT_SIZE, fontScale)}
        lineHeight={scaleFontSize(MODAL_BODY_LINE_HEIGHT, fontScale)}
        textAlign={textAlign}
      >
        {children}
      </Text>
    </div>
  );
}

function MessageIcon({ name }: { name: IconName }) {
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Icon name={name} size={modalUsableWidth / 2} />
    </div>
  );
}

function MessageLink({ link, linkText }: { link: string; linkText: string }) {
  const { modalUsableWidth } = useLayoutMetrics();
  return (
    <Button
      compact
      primary
      title={linkText}
      width={modalUsableWidth}
      marginTop={8}
      onPress={() => openUrl(link)}
    />
  );
}

/** The generic message modal: title, then an icon form, a link form, a text form, or nothing. */
export function getMessageModalParts(_navigation: Navigation, route: ModalRoute): ModalParts {
  const { title, description, icon, link, linkText }: ModalParams = route.params ?? {};
  const titlePart = title ? <ModalTitle>{title}</ModalTitle> : null;
  if (description && icon) {
    // An icon outside the vocabulary is a programming error; the modal still shows its text.
    const known = isIconName(icon);
    if (!known) console.error(`Unknown icon: ${icon}`);
    return [
      titlePart,
      <>
        {known ? <MessageIcon name={icon} /> : null}
        <ModalScrollText>{description}</ModalScrollText>
      </>,
    ];
  }
  if (description && link && linkText) {
    return [
      titlePart,
      <>
        <ModalScrollText>{description}</ModalScrollText>
        <MessageLink link={link} linkText={linkText} />
      </>,
    ];
  }
  if (description) return [titlePart, <ModalScrollText key="body">{description}</ModalScrollText>];
  return [titlePart, null];
}
