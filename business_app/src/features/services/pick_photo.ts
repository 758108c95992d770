import { type UploadFile } from '@zentarix/core/api';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

/** Photos are sent at most this wide, at this JPEG quality. */
export const PHOTO_MAX_WIDTH = 1400;
export const PHOTO_QUALITY = 0.85;

/**
 * Lets the person pick a photo from the gallery (a file chooser on the web). The picker cannot
 * cap the width itself, so a wider photo is scaled down here before it is kept for the upload.
 */
export async function pickPhoto({
  maxWidth = PHOTO_MAX_WIDTH,
  quality = PHOTO_QUALITY,
}: { maxWidth?: number; quality?: number } = {}): Promise<UploadFile | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (!(asset.width > maxWidth)) return { uri: asset.uri, fileName: asset.fileName, file: asset.file };
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, fileName: 'photo.jpg' };
}
