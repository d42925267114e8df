import type { ReactNode } from 'react';

export interface ShadowOptions {
  fontSize?: number;
  shadowColor?: string;
}

/**
 * Text with a glow: the words in `color` (black when none) with one unshifted shadow of blur 9 in
 * `shadowColor` (grey). The rest of the original style, weight included, is not carried over.
 */
export const Bayangan = {
  shadow(text: ReactNode, color?: string, { fontSize = 14, shadowColor = 'grey' }: ShadowOptions = {}) {
    return (
      <span
        style={{
          color: color ?? '#000000',
          fontSize,
          fontWeight: 'normal',
          textShadow: `0 0 9px ${shadowColor}`,
        }}
      >
        {text}
      </span>
    );
  },
};
