/*
 * Draws one house-ad record as a full-screen page and hands the user's choice to two callbacks.
 * The orientation selects the header layout and the way both banner pictures are sized. Header and
 * pictures scroll together, while the link button and the strip with the close button float above
 * them. The page neither closes itself nor opens the link: MyAdsSDK passes in callbacks that pop
 * it, and the value it is popped with decides whether the ad's event is closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import { useState } from 'react';
import { useOrientation } from '../useOrientation';
import type { MyAds } from './MyAds';

/** A picture that shows an error icon in its place when it cannot be loaded. */
function Picture({
  src,
  alt,
  sx,
  onTap,
}: {
  src: string;
  alt: string;
  sx: Record<string, unknown>;
  onTap?: () => void;
}) {
  // Kept per picture, so one that fails leaves the others in place. It is not reset while the
  // picture stays mounted, which suits a page that shows a single record.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <Box sx={{ ...sx, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={onTap}>
        <BrokenImageOutlined color="disabled" aria-label="Không tải được ảnh" />
      </Box>
    );
  // The caller's sx may override the block display, but not the cursor, which is a pointer only
  // when a tap does something.
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      onClick={onTap}
      sx={{ display: 'block', ...sx, cursor: onTap ? 'pointer' : undefined }}
    />
  );
}

/**
 * The full-screen house ad of one record. Closing it (button or back) and following it are
 * told apart by the caller; following is offered only when the link is a web address.
 */
export function MyFullAds({
  ads,
  onClose,
  onFollow,
}: {
  ads: MyAds;
  onClose: () => void;
  /** Absent when the link may not be opened: the pictures and the button do nothing then. */
  onFollow?: () => void;
}) {
  const landscape = useOrientation() === 'landscape';
  // The fixed side fills the screen and the other follows the picture's proportions. A 1200 by 600
  // picture is 200 high on a portrait screen 400 wide, and 800 wide on a landscape screen 400
  // high.
  const pictureSx = landscape ? { height: '100vh', width: 'auto' } : { width: '100%', height: 'auto' };
  const header = landscape ? (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Picture src={ads.icon} alt="" sx={{ width: 50, height: 50, objectFit: 'contain' }} />
      <Box sx={{ width: 20 }} />
      <Box>
        <Title ads={ads} />
        <Description ads={ads} />
      </Box>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ height: 20 }} />
      <Picture src={ads.icon} alt="" sx={{ height: 100, width: 100, objectFit: 'contain' }} />
      <Box sx={{ height: 20 }} />
      <Title ads={ads} />
      <Description ads={ads} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
  // The outer box is the positioning parent of the button and the top strip, so they stay put
  // while the inner box scrolls. Both come after the scrolling box and therefore lie over its
  // content.
  return (
    <Box
      data-house-ad=""
      sx={{ position: 'relative', height: '100vh', overflow: 'hidden', bgcolor: '#fff', color: '#000' }}
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ p: '15px', bgcolor: '#fff' }}>{header}</Box>
        <Picture src={ads.banner} alt={ads.title} sx={pictureSx} onTap={onFollow} />
        <Picture src={ads.banner2} alt={ads.title} sx={pictureSx} onTap={onFollow} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 50,
          right: 50,
          bottom: 10,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Button
          variant="contained"
          onClick={onFollow}
          sx={{ bgcolor: '#2196F3', color: '#fff', textTransform: 'none', '&:hover': { bgcolor: '#1E88E5' } }}
        >
          {ads.ctatitle}
        </Button>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          px: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          bgcolor: 'transparent',
        }}
      >
        <Box sx={{ bgcolor: '#FFC107', color: '#fff', px: 1, borderRadius: 0.5, fontSize: 18 }}>Ad</Box>
        <IconButton aria-label="Đóng quảng cáo" onClick={onClose} sx={{ color: '#000' }}>
          <Close />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow. A longer title is cut after two lines.
 */
function Title({ ads }: { ads: MyAds }) {
  return (
    <Typography
      sx={{
        fontWeight: 700,
        fontSize: 18,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {ads.title}
    </Typography>
  );
}

function Description({ ads }: { ads: MyAds }) {
  return (
    <Typography
      sx={{
        mt: '10px',
        fontSize: 15,
        color: 'grey.600',
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {ads.description}
    </Typography>
  );
}
