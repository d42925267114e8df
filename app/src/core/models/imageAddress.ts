import { openedSettings } from '../data/openedSettings';
import { deployment } from '../../deployment';

/**
 * Makes a stored image path a full download address: paths under "avatars/" or "posters/" are
 * objects of the cloud file store, addressed with their "/" escaped; anything that is already an
 * address, or any other path, is left as it is. Never fails.
 */
export function avatarUrlCorrect(path: string | null | undefined): string {
  if (path == null) return '';
  if (path.includes('http')) return path;
  if (!path.includes('avatars/') && !path.includes('posters/')) return path;
  const base = openedSettings()?.baseAvatarUrl ?? deployment().avatarAddress;
  return base + path.split('/').join('%2F') + '&alt=media';
}
