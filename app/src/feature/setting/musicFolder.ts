import { SharePref } from '../../core/data/SharePref';
import { appFiles, type AppFiles } from '../../platform/files';

/** A files layer that can remove a folder with everything in it. */
type TreeFiles = AppFiles & { removeTree?(path: string): Promise<void> };

/**
 * Deletes the downloaded background music (the documents folder's "nhacnen" folder with all it
 * holds). A folder that is not there counts as deleted; any other failure rejects, so the page
 * can say the music was not deleted.
 */
export async function deleteDownloadedMusic(files: TreeFiles = appFiles()): Promise<void> {
  if (typeof files.removeTree !== 'function') throw new Error('this files layer cannot remove folders');
  await files.removeTree(SharePref.instance.documentsPath + '/nhacnen');
}
