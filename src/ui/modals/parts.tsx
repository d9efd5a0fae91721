// The pieces the modal templates are made of: their typography, inline icons, rows of buttons,
// separators and text fields, and closing the modal.

import type { CSSProperties, ReactNode } from 'react';
import {
  BlankSpacer,
  FONT_BOLD,
  Icon,
  type IconName,
  type LayoutMetrics,
  type Navigation,
  PALETTES,
  scaleFontSize,
  Text,
  useLayoutMetrics,
  useTheme,
} from '../shell';

export const TEMPLATE_TITLE_FONT_SIZE = 17;
export const CONFIRM_TITLE_FONT_SIZE = 18;
export const BODY_FONT_SIZE = 14;
export const BODY_LINE_HEIGHT = 18;
export const CHIP_ICON = 'hardware-chip-outline' satisfies IconName;

/** Closing a modal: goBack when there is a route to go back to. */
export function closeModal(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/** Half and quarter of the box's inner width, with the padding between the buttons. */
export function modalWidths(metrics: LayoutMetrics): { half: number; quarter: number } {
  const { modalUsableWidth, modalPadding } = metrics;
  return {
    half: (modalUsableWidth - modalPadding) / 2,
    quarter: (modalUsableWidth - 3 * modalPadding) / 4,
  };
}

export function TemplateTitle({
  children,
  fontSize = TEMPLATE_TITLE_FONT_SIZE,
}: {
  children: ReactNode;
  fontSize?: number;
}) {
  const { fontScale } = useLayoutMetrics();
  return (
    <Text
      role="heading"
      aria-level={2}
      fontSize={scaleFontSize(fontSize, fontScale)}
      textAlign="center"
      style={{ marginBottom: 6 }}
    >
      {children}
    </Text>
  );
}

/** A body text of a template: 14 on 18, divided by the font scale. */
export function BodyText({
  children,
  textAlign = 'center',
  style,
}: {
  children: ReactNode;
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
}) {
  const { fontScale } = useLayoutMetrics();
  return (
    <Text
      fontSize={scaleFontSize(BODY_FONT_SIZE, fontScale)}
      lineHeight={scaleFontSize(BODY_LINE_HEIGHT, fontScale)}
      textAlign={textAlign}
      style={style}
    >
      {children}
    </Text>
  );
}

/** A note: the small font of the device. */
export function NoteText({
  children,
  textAlign = 'center',
}: {
  children: ReactNode;
  textAlign?: CSSProperties['textAlign'];
}) {
  const { smallFontSize, smallFontSizeLineHeight } = useLayoutMetrics();
  return (
    <Text fontSize={smallFontSize} lineHeight={smallFontSizeLineHeight} textAlign={textAlign}>
      {children}
    </Text>
  );
}

/** An icon that sits in a line of text, at the line's size unless told otherwise. */
export function InlineIcon({ name, size }: { name: IconName; size?: number }) {
  return <Icon name={name} size={size} style={size ? undefined : { fontSize: '1em' }} />;
}

/** A line of text pieces with icons between them. */
export type TextPiece = string | { icon: IconName };

const NO_BLANK_BEFORE = /^[\s.,:;!?)]/;
const NO_BLANK_AFTER = /[\s(]$/;

/**
 * The pieces with a single blank wherever two meet and neither carries one: none before
 * punctuation or after an opening bracket.
 */
export function joinPieces(pieces: readonly TextPiece[]): TextPiece[] {
  const joined: TextPiece[] = [];
  pieces.forEach((piece, i) => {
    const previous = pieces[i - 1];
    if (previous !== undefined) {
      const before = typeof previous === 'string' ? previous : 'x';
      const after = typeof piece === 'string' ? piece : 'x';
      if (!NO_BLANK_AFTER.test(before) && !NO_BLANK_BEFORE.test(after)) joined.push(' ');
    }
    joined.push(piece);
  });
  return joined;
}

/** The pieces as plain text, icons written as [name]. */
export function piecesText(pieces: readonly TextPiece[]): string {
  return joinPieces(pieces)
    .map((piece) => (typeof piece === 'string' ? piece : `[${piece.icon}]`))
    .join('');
}

export function Pieces({ pieces }: { pieces: readonly TextPiece[] }) {
  return (
    <>
      {joinPieces(pieces).map((piece, i) =>
        typeof piece === 'string' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of a line never move
          <span key={i}>{piece}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of a line never move
          <InlineIcon key={i} name={piece.icon} />
        ),
      )}
    </>
  );
}

/** Buttons side by side, the modal padding between them. */
export function ButtonRow({
  children,
  justify = 'center',
}: {
  children: ReactNode;
  justify?: CSSProperties['justifyContent'];
}) {
  const { modalPadding } = useLayoutMetrics();
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: modalPadding,
        justifyContent: justify,
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** Spacer, a 2-unit line in the light scheme's text colour whatever the scheme, spacer. */
export function Separator() {
  return (
    <>
      <BlankSpacer />
      <BlankSpacer height={2} color={PALETTES.light.text} />
      <BlankSpacer />
    </>
  );
}

export interface TextFieldProps {
  value: string;
  onChange(value: string): void;
  label: string;
  multiline?: boolean;
  height?: number;
  maxLength?: number;
  placeholder?: string;
}

/** A text field framed and written in the scheme's text colour. */
export function TextField({
  value,
  onChange,
  label,
  multiline,
  height,
  maxLength,
  placeholder,
}: TextFieldProps) {
  const theme = useTheme();
  const { modalUsableWidth, normalFontSize, smallFontSize, smallFontSizeLineHeight } =
    useLayoutMetrics();
  const style: CSSProperties = {
    width: modalUsableWidth,
    height,
    boxSizing: 'border-box',
    border: `2px solid ${theme.text}`,
    borderRadius: 8,
    padding: '4px 8px',
    color: theme.text,
    backgroundColor: 'transparent',
    fontFamily: FONT_BOLD,
    // Two lines of the small font fit a short multi-line field.
    fontSize: multiline ? smallFontSize : normalFontSize,
    lineHeight: multiline ? `${smallFontSizeLineHeight}px` : undefined,
    outline: 'none',
    resize: 'none',
    // The placeholder's colour comes from the custom property below.
    ['--pw-placeholder' as string]: theme.inputPlaceHolderText,
  };
  const common = {
    'aria-label': label,
    value,
    maxLength,
    placeholder,
    className: 'pw-field',
    style,
  };
  return (
    <>
      <style>{'.pw-field::placeholder{color:var(--pw-placeholder);opacity:1}'}</style>
      {multiline ? (
        <textarea {...common} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          type="text"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </>
  );
}
