import { useState, type CSSProperties } from 'react';
import { asset } from '../../../utils/asset';

/** The cover shown while a poster loads and in place of one that fails. */
export const DEFAULT_COVER = 'assets/images/cover.jpeg';

export interface ImagePosterProps {
  url: string;
  width: number | string;
  height: number | string;
  /** Corner radius of the picture. */
  radius?: number;
  style?: CSSProperties;
}

/**
 * A story cover filling exactly the given box. The default cover stands behind it while it loads
 * and replaces it when it fails; the browser's cache keeps what was loaded. The box is a plain
 * element with a fixed size (no styling pass per cover, no relayout when the picture arrives), and
 * the picture is decoded off the main thread, so a long list of covers scrolls without a stall.
 */
export function ImagePoster({ url, width, height, radius = 0, style }: ImagePosterProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const fallback = asset(DEFAULT_COVER);
  const failed = !url || failedUrl === url;
  return (
    <div
      style={{
        width,
        height,
        flexShrink: 0,
        overflow: 'hidden',
        borderRadius: `${radius}px`,
        backgroundImage: `url("${fallback}")`,
        backgroundSize: '100% 100%',
        ...style,
      }}
    >
      <img
        src={failed ? fallback : url}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        data-failed={failed || undefined}
        onError={() => {
          if (failed) return;
          console.debug('build image Error');
          setFailedUrl(url);
        }}
        style={{ width: '100%', height: '100%', objectFit: failed ? 'fill' : 'cover', display: 'block' }}
      />
    </div>
  );
}
