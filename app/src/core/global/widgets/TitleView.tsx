/*
 * Draws the heading row of a section and holds no state: a press on its button just runs the
 * callback its owner passed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';

/** A section header: the title on the left, "Xem thêm" on the right. */
export function TitleView({ title, onMore }: { title: string; onMore: () => void }) {
  // The button may not shrink, so a long title wraps rather than squeezing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pl: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
        {title}
      </Typography>
      <Button
        size="small"
        onClick={onMore}
        endIcon={<ChevronRight />}
        sx={{ textTransform: 'none', flexShrink: 0 }}
      >
        Xem thêm
      </Button>
    </Box>
  );
}
