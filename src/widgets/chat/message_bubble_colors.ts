import { alpha } from '@mui/material/styles';
import type { MeshColorScheme } from '../../theme/mesh_color_scheme';

/** The four colours of one message bubble. */
export interface MessageBubbleColors {
  readonly background: string;
  readonly border: string;
  /** The message text. */
  readonly foreground: string;
  /** Times, status marks and secondary lines: the foreground at 0.65. */
  readonly mutedForeground: string;
}

// Own messages keep one amber look in both themes, so they read the same on any background.
const outgoing = { background: '#4a3200', border: '#b37e00', foreground: '#fff6e5' } as const;

export const MessageBubbleColors = {
  of(
    scheme: MeshColorScheme,
    isOutgoing: boolean,
    options: { readonly isFailed?: boolean } = {},
  ): MessageBubbleColors {
    const base = options.isFailed
      ? { background: scheme.errorContainer, border: scheme.error, foreground: scheme.onErrorContainer }
      : isOutgoing
        ? outgoing
        : {
            background: scheme.surfaceContainerLow,
            border: scheme.outlineVariant,
            foreground: scheme.onSurface,
          };
    return { ...base, mutedForeground: alpha(base.foreground, 0.65) };
  },
} as const;

const senderNameColors = ['#ffb300', '#de7fdb', '#22c55e', '#f97316', '#8fa8f0', '#6fd9ce'] as const;

/** One of six colours for a sender's name, the same for a name on every device and in every run. */
export function senderNameColor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    // Math.imul keeps the product exact modulo 2^32; the top bit is then cleared.
    h = ((Math.imul(h, 31) + name.charCodeAt(i)) >>> 0) & 0x7fffffff;
  }
  return senderNameColors[h % senderNameColors.length];
}
