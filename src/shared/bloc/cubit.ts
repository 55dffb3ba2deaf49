import { Equatable } from '../equatable';

export type Unsubscribe = () => void;

/**
 * A state holder: the current state, a stream of the changes, and `emit` that drops a repeat of the current state.
 *
 * Every state family holds its payload one way: each state carries `main`, its feature's payload, whose fields
 * are read as `main.fields.x`; a state holder's collaborators are required constructor parameters.
 * ```ts
 * type MainDoorFields = {
 *   readonly doorName: string | undefined; readonly message: string; readonly errorMessage: string;
 * };
 * export class MainDoorState extends Equatable {
 *   private constructor(readonly fields: MainDoorFields) { super(); }
 *   static initial(): MainDoorState {
 *     return new MainDoorState({ doorName: undefined, message: '', errorMessage: '' });
 *   }
 *   // A field given as undefined keeps its value; clearing one is a named copy.
 *   copyWith(change: Partial<MainDoorFields> & Pick<MainDoorFields, 'message' | 'errorMessage'>): MainDoorState {
 *     const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
 *     return new MainDoorState({ ...this.fields, ...given });
 *   }
 *   withoutDoor(): MainDoorState { return new MainDoorState({ ...this.fields, doorName: undefined }); }
 *   props(): readonly unknown[] { return [this.fields]; }
 * }
 * export abstract class DoorState extends Equatable {
 *   constructor(readonly main: MainDoorState) { super(); }
 *   props(): readonly unknown[] { return [this.main]; }
 * }
 * export class DoorInitial extends DoorState {}
 * export class DoorLocked extends DoorState {}
 * export class DoorCubit extends Cubit<DoorState> {
 *   constructor(private readonly doors: { lock(name: string): Promise<void> }) {
 *     super(new DoorInitial(MainDoorState.initial()));
 *   }
 *   async lock(doorName: string): Promise<void> {
 *     await this.doors.lock(doorName);
 *     this.emit(new DoorLocked(this.state.main.copyWith({ doorName, message: 'Locked', errorMessage: '' })));
 *   }
 * }
 * ```
 * A state that compares otherwise overrides `props()` with its one-line reason; tests register a subclass of
 * the state holder, built on typed collaborators, in `sl`.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens to every later state; the returned function stops listening. */
  readonly stream = {
    subscribe: (listener: (state: S) => void): Unsubscribe => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  // An awaited call may finish after close(): emitting then is ignored, not an error.
  protected emit(next: S): void {
    if (this.closed || Equatable.equals(next, this.current) || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
