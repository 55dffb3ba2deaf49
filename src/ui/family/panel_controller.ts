/** Where the sliding family panel stands, from out of sight to fully open. */
export type PanelPosition = 'hidden' | 'collapsed' | 'anchored' | 'open';

/** Moves the sliding family panel that several screens share; the panel follows every move. */
export class PanelController {
  private current: PanelPosition = 'collapsed';
  private readonly listeners = new Set<(open: boolean, position: PanelPosition) => void>();

  get position(): PanelPosition {
    return this.current;
  }

  /** Standing up with its content in view: anchored or fully open. */
  get isPanelOpen(): boolean {
    return this.current === 'anchored' || this.current === 'open';
  }

  get isPanelClosed(): boolean {
    return !this.isPanelOpen;
  }

  get isPanelShown(): boolean {
    return this.current !== 'hidden';
  }

  /** Slides the panel out of sight. */
  hide(): void {
    this.moveTo('hidden');
  }

  /** Only the collapsed part shows. */
  collapse(): void {
    this.moveTo('collapsed');
  }

  /** The panel stands half open. */
  anchor(): void {
    this.moveTo('anchored');
  }

  open(): void {
    this.moveTo('open');
  }

  close(): void {
    this.collapse();
  }

  /** Calls `listener` on every later move; the returned function stops it. */
  subscribe(listener: (open: boolean, position: PanelPosition) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private moveTo(position: PanelPosition): void {
    if (position === this.current) return;
    this.current = position;
    for (const listener of [...this.listeners]) listener(this.isPanelOpen, position);
  }
}

/** The one controller of the family panel, created collapsed; the panel hides itself when it is first built. */
export const familySheetController = new PanelController();
