import { Equatable } from '@/shared/equatable';

/** A picked file: name, path, size in bytes, its bytes (every pick loads them) and an identifier. */
export class PlatformFile extends Equatable {
  readonly name: string;
  readonly path: string | undefined;
  readonly size: number;
  readonly bytes: Uint8Array | undefined;
  readonly identifier: string | undefined;

  constructor(f: { name: string; path?: string; size: number; bytes?: Uint8Array; identifier?: string }) {
    super();
    this.name = f.name;
    this.path = f.path;
    this.size = f.size;
    this.bytes = f.bytes;
    this.identifier = f.identifier;
  }

  /** Whether the file carries any content to upload. */
  get hasBytes(): boolean {
    return this.bytes !== undefined && this.bytes.byteLength > 0;
  }

  props(): readonly unknown[] {
    return [this.name, this.path, this.size, this.bytes, this.identifier];
  }
}
