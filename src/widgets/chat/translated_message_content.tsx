import type { CSSProperties } from 'react';
import { LinkifyText } from './link_handler';

export interface TranslatedMessageContentProps {
  /** The text to show (the translation, when there is one). */
  readonly text: string;
  /** The text before translation, or undefined. */
  readonly originalText?: string;
  readonly style: CSSProperties;
  readonly originalStyle: CSSProperties;
  /** The bubble's fill, for its links' colour. */
  readonly background?: string;
}

/** The text of a bubble, with the untranslated text above it when there is one and it differs. */
export function TranslatedMessageContent({
  text,
  originalText,
  style,
  originalStyle,
  background,
}: TranslatedMessageContentProps) {
  const shown = text.trim();
  const before = originalText?.trim() ?? '';
  if (before === '' || before === shown)
    return <LinkifyText text={shown} style={style} background={background} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <LinkifyText text={before} style={originalStyle} background={background} />
      <LinkifyText text={shown} style={style} background={background} />
    </div>
  );
}
