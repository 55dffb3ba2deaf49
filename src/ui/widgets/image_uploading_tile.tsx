import { IonButton, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { IonProgressBar } from './ionic_inputs';

/** The states an upload task passes through, as the storage SDK names them. */
export type UploadTaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

/** One progress report of an upload task. */
export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: UploadTaskState;
}

/** The parts of a storage upload task the tile follows. */
export interface UploadTaskLike {
  on(
    event: 'state_changed',
    next: (progress: UploadProgress) => void,
    error: (failure: { readonly code?: string }) => void,
    complete: () => void,
  ): () => void;
  resume(): boolean;
}

/** One entry of the uploader: the task and its place among the files picked. */
export type UploadEntry = { readonly task: UploadTaskLike; readonly order: number };

type TileState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'progress'; readonly progress: UploadProgress }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly text: string };

/** The share of the upload done, 0 while either count is 0. */
export function uploadFraction(progress: Pick<UploadProgress, 'bytesTransferred' | 'totalBytes'>): number {
  const { bytesTransferred, totalBytes } = progress;
  return bytesTransferred === 0 || totalBytes === 0 ? 0 : bytesTransferred / totalBytes;
}

// The storage SDK for the web prefixes its codes with "storage/".
function failureText(code: string | undefined): string {
  return code === 'canceled' || code === 'storage/canceled' ? 'Upload canceled.' : 'Something went wrong.';
}

/** A list row following one upload: its progress, a failure, resuming a paused task, and the wait after success. */
export function ImageUploadingTile({ entry }: { entry: UploadEntry }) {
  const [state, setState] = useState<TileState>({ kind: 'waiting' });
  useEffect(
    () =>
      entry.task.on(
        'state_changed',
        (progress) => setState({ kind: 'progress', progress }),
        (failure) => setState({ kind: 'failed', text: failureText(failure.code) }),
        () => setState({ kind: 'done' }),
      ),
    [entry.task],
  );
  const red = { '--progress-background': 'red' } as CSSProperties;
  return (
    <IonItem lines="none">
      <IonLabel>
        {state.kind === 'waiting' && <IonProgressBar type="indeterminate" style={red} />}
        {state.kind === 'progress' && <IonProgressBar value={uploadFraction(state.progress)} style={red} />}
        {state.kind === 'done' && <IonProgressBar value={1} style={red} />}
        {state.kind === 'failed' && <p>{state.text}</p>}
      </IonLabel>
      {state.kind === 'progress' && state.progress.state === 'paused' && (
        <IonButton slot="end" fill="clear" aria-label="Resume upload" onClick={() => entry.task.resume()}>
          <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
        </IonButton>
      )}
      {(state.kind === 'done' || (state.kind === 'progress' && state.progress.state === 'success')) && (
        <IonSpinner slot="end" name="circular" aria-label="Fetching the download address" style={{ width: 20 }} />
      )}
    </IonItem>
  );
}
