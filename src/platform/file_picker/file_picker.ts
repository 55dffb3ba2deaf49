/** How the cropper frames the image. */
export enum CropStyle {
  rectangle = 'rectangle',
  circle = 'circle',
}

/** What a file type filter allows. */
export enum FileType {
  any = 'any',
  image = 'image',
  media = 'media',
}

/** A file as the device hands it over: its name, a path or address to it, and its bytes. */
export type PickedFile = {
  readonly name: string;
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly identifier?: string;
};

/** Limits of an image pick: the largest width and height in pixels and the encoding quality, 0 to 100. */
export type ImageLimits = { readonly maxWidth: number; readonly maxHeight: number; readonly quality: number };

/** The device's file, gallery, camera and cropping capabilities. */
export abstract class FilePicker {
  /** One file of the type; [] when cancelled. */
  abstract pickFile(type: FileType, compressionQuality: number): Promise<PickedFile[]>;
  /** One gallery image, or none when cancelled. */
  abstract pickImage(source: 'gallery' | 'camera', limits: ImageLimits): Promise<PickedFile | undefined>;
  /** Several gallery images; [] when cancelled. */
  abstract pickImages(limits: ImageLimits): Promise<PickedFile[]>;
  /** The image cropped by the user in the given frame, or none when cancelled. */
  abstract cropImage(file: PickedFile, style: CropStyle): Promise<PickedFile | undefined>;
}
