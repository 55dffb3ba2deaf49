/*
 * Shows an image in a modal with a movable, zoomable crop frame and a row of ratio buttons. The
 * cropper reports each settled frame in image pixels, the sheet keeps the latest one, and "Done"
 * hands it to the caller. Closing the modal in another way counts as a cancel. The sheet does not
 * remove itself; that is left to whoever receives the answer.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { CropStyle } from './file_picker';
import type { PixelArea } from './image_canvas';

type Preset = { readonly label: string; readonly aspect: number | undefined };

// `undefined` is the image's own ratio, known once it has loaded.
export const cropPresets: readonly Preset[] = [
  { label: 'Original', aspect: undefined },
  { label: 'Square', aspect: 1 },
  { label: '3x2', aspect: 3 / 2 },
  { label: '4x3', aspect: 4 / 3 },
  { label: '16x9', aspect: 16 / 9 },
];

/** The cropper over one image: "Done" answers the chosen area in the image's pixels, "Cancel" none. */
export function ImageCropperSheet(props: {
  readonly imageUrl: string;
  readonly style: CropStyle;
  /**
   * May be called more than once for one sheet, since a dismissal also reports `undefined`; the
   * receiver has to keep the first answer.
   */
  readonly onDone: (area: PixelArea | undefined) => void;
}) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Square until the image has loaded, then its natural ratio: 4000 by 3000 pixels gives 1.33,
  // which the "Original" preset uses.
  const [ownAspect, setOwnAspect] = useState(1);
  // Holds an entry of `cropPresets` itself, not a copy, because the footer finds the selected
  // button by identity.
  const [preset, setPreset] = useState<Preset>(cropPresets[0]!);
  // Stays undefined until the cropper first reports a frame, which keeps "Done" disabled so that
  // it cannot be mistaken for a cancel.
  const [area, setArea] = useState<Area | undefined>(undefined);
  return (
    <IonModal isOpen onDidDismiss={() => props.onDone(undefined)}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => props.onDone(undefined)}>Cancel</IonButton>
          </IonButtons>
          <IonTitle>Cropper</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={area === undefined} onClick={() => props.onDone(area)}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Cropper
          image={props.imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={preset.aspect ?? ownAspect}
          cropShape={props.style === CropStyle.circle ? 'round' : 'rect'}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={(media: MediaSize) => setOwnAspect(media.naturalWidth / media.naturalHeight)}
          onCropComplete={(_: Area, pixels: Area) => setArea(pixels)}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          {cropPresets.map((p) => (
            <IonButton key={p.label} fill={p === preset ? 'solid' : 'clear'} onClick={() => setPreset(p)}>
              {p.label}
            </IonButton>
          ))}
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
