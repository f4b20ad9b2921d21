import type { CSSProperties } from 'react';
import { LinkifyText } from './link_handler';

export interface TranslatedMessageContentProps {
  /** The text to show (the translation, when there is one). */
  readonly text: string;
  /** The text before translation, or undefined. */
  readonly originalText?: string;
  readonly style: CSSProperties;
  readonly originalStyle: CSSProperties;
}

/** The text of a bubble, with the untranslated text above it when there is one and it differs. */
export function TranslatedMessageContent({
  text,
  originalText,
  style,
  originalStyle,
}: TranslatedMessageContentProps) {
  const shown = text.trim();
  const before = originalText?.trim() ?? '';
  if (before === '' || before === shown) return <LinkifyText text={shown} style={style} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <LinkifyText text={before} style={originalStyle} />
      <LinkifyText text={shown} style={style} />
    </div>
  );
}
