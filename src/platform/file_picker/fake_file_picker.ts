import { CropStyle, FilePicker, type FileType, type ImageLimits, type PickedFile } from './file_picker';

/** A picker answering from queued results and recording what it was asked: the test double. */
export class FakeFilePicker extends FilePicker {
  files: PickedFile[] = [];
  image: PickedFile | undefined;
  images: PickedFile[] = [];
  /** The cropper's answer for a file; the default gives the file back with "cropped-" before its path. */
  crop: (file: PickedFile, style: CropStyle) => PickedFile | undefined = (file) => ({
    ...file,
    path: `cropped-${file.path}`,
  });
  failWith: Error | undefined;
  readonly calls: string[] = [];
  readonly cropStyles: CropStyle[] = [];

  async pickFile(type: FileType, compressionQuality: number): Promise<PickedFile[]> {
    this.record(`pickFile ${type} ${compressionQuality}`);
    return this.files;
  }

  async pickImage(source: 'gallery' | 'camera', limits: ImageLimits): Promise<PickedFile | undefined> {
    this.record(`pickImage ${source} ${limits.maxWidth}x${limits.maxHeight} q${limits.quality}`);
    return this.image;
  }

  async pickImages(limits: ImageLimits): Promise<PickedFile[]> {
    this.record(`pickImages ${limits.maxWidth}x${limits.maxHeight} q${limits.quality}`);
    return this.images;
  }

  async cropImage(file: PickedFile, style: CropStyle = CropStyle.rectangle): Promise<PickedFile | undefined> {
    this.cropStyles.push(style);
    return this.crop(file, style);
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.failWith !== undefined) throw this.failWith;
  }
}
