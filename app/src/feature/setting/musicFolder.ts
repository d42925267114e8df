import { SharePref } from '../../core/data/SharePref';
import { appFiles, type AppFiles } from '../../platform/files';

/**
 * Deletes the downloaded background music (the documents folder's "nhacnen" folder with all it
 * holds). A folder that is not there counts as deleted; any other failure rejects, so the page
 * can say the music was not deleted.
 */
export async function deleteDownloadedMusic(files: AppFiles = appFiles()): Promise<void> {
  await files.removeTree(SharePref.instance.documentsPath + '/nhacnen');
}
