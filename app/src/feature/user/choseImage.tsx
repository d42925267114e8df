/*
 * Lets the user pick a new avatar or cover and carries it through to the server. The bottom sheet
 * yields one file or null, and `changePicture` passes that file through the check, the crop and
 * `recordPicture`, leaving with false at the first step that gives nothing. So nothing is uploaded
 * before the crop is finished. Only a refused file is reported here; upload and server errors are
 * shown by `recordPicture` itself.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Image from '@mui/icons-material/Image';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { User } from '../../core/models/User';
import { pickFile } from '../../platform/files/pickFile';
import { DeviceUtils } from '../../utils/DeviceUtils';
import { DialogUtil } from '../../utils/DialogUtil';
import { HeaderText } from './headerActions';
import { cropImage } from './ImageCropper';
import { pictureProblem, recordPicture, type PictureKind } from './pictureChange';

/** The picker's two sources; completes with the picked file, or null when none was picked. */
export async function choseImageBottomSheet(): Promise<File | null> {
  DeviceUtils.hideKeyboard();
  const source = await DialogUtil.showModalBottomSheet<'gallery' | 'camera'>((close) => (
    <List>
      <ListItemButton onClick={() => close('gallery')}>
        <ListItemIcon>
          <Image />
        </ListItemIcon>
        <ListItemText primary={HeaderText.fromGallery} />
      </ListItemButton>
      <ListItemButton onClick={() => close('camera')}>
        <ListItemIcon>
          <CameraAlt />
        </ListItemIcon>
        <ListItemText primary={HeaderText.fromCamera} />
      </ListItemButton>
    </List>
  ));
  if (!source) return null;
  // These are the same three types as `PICTURE_TYPES`; a type added only here could be picked but
  // would then be refused by `pictureProblem`.
  const files = await pickFile({
    accept: 'image/png,image/jpeg,image/webp',
    capture: source === 'camera' ? 'environment' : undefined,
  });
  return files[0] ?? null;
}

/**
 * Changes the avatar or the cover: pick, check the file, crop, upload and record. Answers
 * whether the picture changed.
 */
export async function changePicture(kind: PictureKind, shown: User): Promise<boolean> {
  const file = await choseImageBottomSheet();
  if (!file) return false;
  // Judges the file as picked, before the crop: a 9 MB JPEG exceeds 8 * 1024 * 1024 bytes and ends
  // here with a message.
  const problem = pictureProblem(file);
  if (problem) {
    DialogUtil.showErrorMessage(problem);
    return false;
  }
  const cropped = await cropImage(file);
  if (!cropped) return false;
  return recordPicture(kind, cropped, shown);
}
