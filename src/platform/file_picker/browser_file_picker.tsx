/*
 * Picks files through a file input that is never added to the page, reads them whole into memory
 * and, for image picks, scales them down to the limits. Cropping mounts a sheet in a React root of
 * its own, waits for the chosen area and cuts it from the file's bytes. No state is kept between
 * calls.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CropStyle, FilePicker, FileType, type ImageLimits, type PickedFile } from './file_picker';
import { cropToArea, limitImage, type PixelArea } from './image_canvas';

const accepts: Record<FileType, string> = {
  [FileType.any]: '',
  [FileType.image]: 'image/*',
  [FileType.media]: 'image/*,video/*',
};

/** Picking through a file input (the camera through its `capture` hint) and cropping in a sheet. */
export class BrowserFilePicker extends FilePicker {
  // The browser neither compresses nor asks: `compressionQuality` has no meaning for a file input.
  async pickFile(type: FileType): Promise<PickedFile[]> {
    return Promise.all((await chooseFiles(accepts[type], false)).map(read));
  }

  async pickImage(source: 'gallery' | 'camera', limits: ImageLimits): Promise<PickedFile | undefined> {
    const [file] = await chooseFiles('image/*', false, source === 'camera' ? 'environment' : undefined);
    return file === undefined ? undefined : limited(await read(file), limits);
  }

  async pickImages(limits: ImageLimits): Promise<PickedFile[]> {
    const files = await chooseFiles('image/*', true);
    // The images are read and scaled side by side but keep the order of choice; one that cannot be
    // decoded rejects the whole pick.
    return Promise.all(files.map(async (f) => limited(await read(f), limits)));
  }

  async cropImage(file: PickedFile, style: CropStyle = CropStyle.rectangle): Promise<PickedFile | undefined> {
    const imageUrl = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
    try {
      const area = await askArea(imageUrl, style);
      if (area === undefined) return undefined;
      const bytes = await cropToArea(file.bytes, area, style === CropStyle.circle);
      return { ...file, path: `cropped/${file.name}`, bytes };
    } finally {
      // Runs after a crop, a cancel or a failure alike; without it the browser would hold the
      // image's blob for as long as the page lives.
      URL.revokeObjectURL(imageUrl);
    }
  }
}

async function limited(file: PickedFile, limits: ImageLimits): Promise<PickedFile> {
  return { ...file, bytes: await limitImage(file.bytes, limits) };
}

async function read(file: File): Promise<PickedFile> {
  return { name: file.name, path: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/** The files chosen in a file input; [] when the user cancels. */
function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    // A cancelled chooser sends no change event, so without this the caller would wait forever.
    input.addEventListener('cancel', () => resolve([]), { once: true });
    // Browsers open the chooser in answer to a user's gesture, so a pick has to start from a tap
    // or click.
    input.click();
  });
}

async function askArea(imageUrl: string, style: CropStyle): Promise<PixelArea | undefined> {
  // The cropper and its library load with the first crop, not with the app.
  const { ImageCropperSheet } = await import('./image_cropper_sheet');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // The sheet can answer twice, for example "Done" with an area and then the modal's dismissal
    // with none. The first answer wins, and the root is unmounted once.
    let answered = false;
    const onDone = (area: PixelArea | undefined) => {
      if (answered) return;
      answered = true;
      root.unmount();
      host.remove();
      resolve(area);
    };
    root.render(createElement(ImageCropperSheet, { imageUrl, style, onDone }));
  });
}
