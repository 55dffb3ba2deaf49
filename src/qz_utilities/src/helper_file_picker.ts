import { BrowserFilePicker } from '../../platform/file_picker/browser_file_picker';
import {
  CropStyle,
  type FilePicker,
  FileType,
  type ImageLimits,
  type PickedFile,
} from '../../platform/file_picker/file_picker';
import { PlatformFile } from './models/platform_file';

/** Every image pick is limited to 1024 by 1024 pixels at quality 80. */
export const imagePickLimits: ImageLimits = { maxWidth: 1024, maxHeight: 1024, quality: 80 };
const fileCompressionQuality = 30;

/** Picking files and images and cropping them, as picked-file records. */
export class FilePickerHelper {
  /** The device's picker; a test puts its double here. */
  static picker: FilePicker = new BrowserFilePicker();

  /** One file of the given type, bytes loaded; [] when cancelled. */
  static async pickFiles(type: FileType = FileType.any): Promise<PlatformFile[]> {
    return (await FilePickerHelper.picker.pickFile(type, fileCompressionQuality)).map(toPlatformFile);
  }

  /** One gallery image, or none when cancelled. */
  static async imageFromGallery(): Promise<PlatformFile | undefined> {
    const picked = await FilePickerHelper.picker.pickImage('gallery', imagePickLimits);
    return picked === undefined ? undefined : toPlatformFile(picked);
  }

  /** One photo from the (rear) camera, or none when none was taken. */
  static async imageFromCamera(): Promise<PlatformFile | undefined> {
    const picked = await FilePickerHelper.picker.pickImage('camera', imagePickLimits);
    return picked === undefined ? undefined : toPlatformFile(picked);
  }

  /** Several gallery images, possibly none. */
  static async multiImagesFromGallery(): Promise<PlatformFile[]> {
    return (await FilePickerHelper.picker.pickImages(imagePickLimits)).map(toPlatformFile);
  }

  /** The file cropped in the style (a rectangle when none is given) with its name kept, or none when cancelled. */
  static async cropImage(
    file: PlatformFile,
    style: CropStyle = CropStyle.rectangle,
  ): Promise<PlatformFile | undefined> {
    const cropped = await FilePickerHelper.picker.cropImage(
      {
        name: file.name,
        path: file.path ?? file.name,
        bytes: file.bytes ?? new Uint8Array(),
        identifier: file.identifier,
      },
      style,
    );
    if (cropped === undefined) return undefined;
    return new PlatformFile({
      name: file.name,
      path: cropped.path,
      size: cropped.bytes.byteLength,
      bytes: cropped.bytes,
      identifier: file.identifier,
    });
  }
}

function toPlatformFile(picked: PickedFile): PlatformFile {
  return new PlatformFile({
    name: picked.path.split('/').pop() || picked.name,
    path: picked.path,
    size: picked.bytes.byteLength,
    bytes: picked.bytes,
    identifier: picked.identifier,
  });
}
