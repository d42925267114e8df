import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { appFiles, downloadFile, type DownloadProgress } from '../../../platform/files';
import { AppUtil } from '../../../utils/AppUtil';
import { DialogUtil } from '../../../utils/DialogUtil';
import { DownloadType } from '../../models/DownloadStatus';

export interface DownloadDialogProps {
  /** The address to download. */
  url: string;
  /** The file name in the music folder. */
  fileName: string;
  /** Called after a complete download, once the dialog has closed. */
  onDone: () => void;
  type?: DownloadType;
}

/** The text of the progress: a whole percentage, or the size so far when none was announced. */
function progressText({ received, total }: DownloadProgress): string {
  if (total) return String(Math.round((received / total) * 100));
  return `${Math.round(received / 1024)} KB`;
}

/**
 * Downloads one background-music track into the music folder while showing how far it is.
 * It closes itself and calls `onDone` once the whole file is stored (also when the server
 * announced no size); a failure shows the error text with "ĐÓNG". Closing the dialog cancels
 * a running download, and no partial file is kept.
 */
export function DownloadDialog({
  url,
  fileName,
  onDone,
  close,
}: DownloadDialogProps & { close: () => void }) {
  const [progress, setProgress] = useState('0');
  const callbacks = useRef({ onDone, close });
  callbacks.current = { onDone, close };

  useEffect(() => {
    const abort = new AbortController();
    let alive = true;
    (async () => {
      const folder = await AppUtil.createFolderInAppDocDir();
      const filePath = folder + fileName;
      await downloadFile(url, filePath, {
        files: appFiles(),
        signal: abort.signal,
        onProgress: (p) => {
          if (alive) setProgress(progressText(p));
        },
      });
      if (!alive) return;
      setProgress('100');
      callbacks.current.close();
      callbacks.current.onDone();
    })().catch((e: unknown) => {
      if (!alive) return;
      console.warn('background music download failed', e);
      setProgress('error');
    });
    return () => {
      alive = false;
      abort.abort();
    };
  }, [url, fileName]);

  if (progress === 'error') {
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Box sx={{ color: 'red', fontSize: 18 }}>Không thể tải tệp này, vui lòng liên hệ Admin để xử lý</Box>
        <Box sx={{ height: 10 }} />
        <Button onClick={() => callbacks.current.close()}>ĐÓNG</Button>
      </Box>
    );
  }
  const shown = progress.endsWith('KB') ? progress : `${progress}%`;
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Box sx={{ height: 20 }} />
      <Box sx={{ fontSize: 18 }}>{`Đang tải ${shown}...`}</Box>
    </Box>
  );
}

/** Opens the download dialog; a tap outside does not close it. */
export function showDownloadDialog({
  onDone,
  fileName,
  url,
}: Omit<DownloadDialogProps, 'type'>): Promise<void> {
  return DialogUtil.showDialog<void>(
    (close) => (
      <DownloadDialog
        url={url}
        fileName={fileName}
        onDone={onDone}
        type={DownloadType.nhacnen}
        close={() => close()}
      />
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}
