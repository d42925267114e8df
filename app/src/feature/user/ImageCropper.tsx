/*
 * Lets the user cut a picked picture to a ratio, size and position and hands the result back as a
 * PNG. cropImage pushes the component as a page and waits; the cancel button, a failed load and
 * the finished canvas each pop that page with the value that settles the wait. The crop frame
 * itself is not stored: each render derives it through cropRect from the natural size, ratio, size
 * and centre. The frame on screen and the final drawing share that rectangle, so what is outlined
 * is what is exported. Until the image's load event supplies the natural size, there is no frame
 * and finishing is disabled.
 */
import Close from '@mui/icons-material/Close';
import Done from '@mui/icons-material/Done';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from '../../utils/AppNavigator';

/** The ratios offered; null is the picture's own. The first is chosen at start. */
export const CROP_RATIOS: readonly [string, number | null][] = [
  ['Gốc', null],
  ['1:1', 1],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
];

/** The largest side of the cropped picture. */
const MAX_SIDE = 1024;

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The crop rectangle in picture pixels: the largest of `ratio` inside the picture, scaled by
 * `size` (0 to 1] and centred on (cx, cy) as fractions of the picture, kept inside it.
 */
export function cropRect(
  width: number,
  height: number,
  ratio: number,
  size: number,
  cx: number,
  cy: number,
): CropRect {
  // Tries the full width first and falls back to the full height when that is too tall. A 4000 by
  // 3000 picture at ratio 1 gives h = 4000, which exceeds 3000, so the rectangle becomes 3000 by
  // 3000.
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  // Scaling both sides by the same factor keeps the ratio: 3000 by 3000 at size 0.5 becomes 1500
  // by 1500.
  w *= size;
  h *= size;
  // The clamp moves the rectangle rather than shrinking it. With width 4000, w 1500 and cx 0.1,
  // the left edge would be 400 - 750 = -350 and becomes 0. A size above 1 would make the upper
  // bound negative and break this.
  const x = Math.min(Math.max(cx * width - w / 2, 0), width - w);
  const y = Math.min(Math.max(cy * height - h / 2, 0), height - h);
  return { x, y, w, h };
}

/**
 * Opens the cropper ("Chỉnh sửa") on a picked picture as a page of its own; completes with the
 * cropped PNG, or null when the user cancels or the picture cannot be read.
 */
export async function cropImage(file: Blob): Promise<Blob | null> {
  // A page closed without a value yields undefined, which is folded into null so callers test for
  // one kind of cancel.
  const result = await AppNavigator.pushPage<Blob | null>(() => <ImageCropper file={file} />);
  return result ?? null;
}

function ImageCropper({ file }: { file: Blob }) {
  // The lazy initialiser creates one object URL for the component's life; creating it in the
  // render body would allocate another on each render. The effect below releases it on unmount.
  const [url] = useState(() => URL.createObjectURL(file));
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const img = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [ratioIndex, setRatioIndex] = useState(0);
  const [size, setSize] = useState(1);
  // Kept as fractions of the picture, so it does not depend on the display scale. It may point
  // closer to an edge than the frame can go; cropRect does the limiting.
  const [centre, setCentre] = useState({ x: 0.5, y: 0.5 });
  const drag = useRef<{ px: number; py: number; cx: number; cy: number } | null>(null);

  // The picture fills the free area, however small it is: a tiny picture is scaled up.
  const area = useRef<HTMLDivElement>(null);
  // Measured during render, so it is 0 by 0 until the load event sets natural and triggers another
  // render. The 32 leaves room for the area's padding on both sides. A 200 by 100 picture in a 432
  // by 632 area gets scale min(2, 6) = 2 and shows at 400 by 200.
  const shownSize = (() => {
    const box = area.current;
    if (!natural || !box) return { width: 0, height: 0 };
    const scale = Math.min((box.clientWidth - 32) / natural.w, (box.clientHeight - 32) / natural.h);
    return { width: Math.max(1, natural.w * scale), height: Math.max(1, natural.h * scale) };
  })();

  const ratio = natural ? (CROP_RATIOS[ratioIndex][1] ?? natural.w / natural.h) : 1;
  const rect = natural ? cropRect(natural.w, natural.h, ratio, size, centre.x, centre.y) : null;

  const onDown = (e: PointerEvent) => {
    // Capture keeps the move events coming to the frame when the pointer slides off it.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { px: e.clientX, py: e.clientY, cx: centre.x, cy: centre.y };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    const shown = img.current?.getBoundingClientRect();
    if (!d || !shown || shown.width === 0 || shown.height === 0) return;
    // The offset is taken from where the drag began, not from the previous event, so rounding and
    // clamping do not add up. Moving 100 px on a picture shown 400 px wide shifts the centre by
    // 0.25.
    setCentre({
      x: Math.min(1, Math.max(0, d.cx + (e.clientX - d.px) / shown.width)),
      y: Math.min(1, Math.max(0, d.cy + (e.clientY - d.py) / shown.height)),
    });
  };

  const finish = () => {
    if (!natural || !rect || !img.current) return;
    // The cap of 1 prevents enlarging: a 600 by 400 crop stays as it is, while 3000 by 3000 is
    // reduced to 1024 by 1024.
    const scale = Math.min(1, MAX_SIDE / Math.max(rect.w, rect.h));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(rect.w * scale));
    canvas.height = Math.max(1, Math.round(rect.h * scale));
    canvas
      .getContext('2d')
      ?.drawImage(img.current, rect.x, rect.y, rect.w, rect.h, 0, 0, canvas.width, canvas.height);
    // toBlob answers later and passes null when encoding fails, which the caller then sees as a
    // cancel.
    canvas.toBlob((blob) => AppNavigator.pop(blob), 'image/png');
  };

  return (
    <Box
      data-page="ImageCropper"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#111' }}
    >
      <Box
        sx={{
          bgcolor: '#23395B',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
        }}
      >
        <IconButton aria-label="Huỷ" onClick={() => AppNavigator.pop(null)} sx={{ color: '#fff' }}>
          <Close />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 19, color: '#fff' }}>
          Chỉnh sửa
        </Typography>
        <IconButton aria-label="Xong" onClick={finish} disabled={!natural} sx={{ color: '#fff' }}>
          <Done />
        </IconButton>
      </Box>
      <Box
        ref={area}
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
      >
        <Box sx={{ position: 'relative', touchAction: 'none', ...shownSize }}>
          <img
            ref={img}
            src={url}
            alt=""
            onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
            onError={() => AppNavigator.pop(null)}
            style={{ display: 'block', width: '100%', height: '100%', userSelect: 'none' }}
            draggable={false}
          />
          {natural && rect && (
            <Box
              data-crop-frame=""
              onPointerDown={onDown}
              onPointerMove={onMove}
              onPointerUp={() => (drag.current = null)}
              sx={{
                position: 'absolute',
                left: `${(rect.x / natural.w) * 100}%`,
                top: `${(rect.y / natural.h) * 100}%`,
                width: `${(rect.w / natural.w) * 100}%`,
                height: `${(rect.h / natural.h) * 100}%`,
                border: '2px solid #fff',
                boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)',
                cursor: 'move',
              }}
            />
          )}
        </Box>
      </Box>
      <Box sx={{ bgcolor: '#23395B', color: '#fff', px: 2, pt: 1, pb: 2 }}>
        <Slider
          aria-label="Kích thước"
          min={0.3}
          max={1}
          step={0.01}
          value={size}
          onChange={(_, v) => setSize(v)}
          sx={{ color: '#fff' }}
        />
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
          {CROP_RATIOS.map(([label], i) => (
            <Chip
              key={label}
              label={label}
              onClick={() => setRatioIndex(i)}
              variant={i === ratioIndex ? 'filled' : 'outlined'}
              sx={{
                color: '#fff',
                borderColor: '#fff',
                bgcolor: i === ratioIndex ? 'rgba(255,255,255,0.25)' : undefined,
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
