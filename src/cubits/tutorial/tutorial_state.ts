import { Equatable } from '../../shared/equatable';

/** The one-time hints, in their order; each member's name is also the mark of its target component. */
export enum Tutorials {
  GroupsJoin = 'GroupsJoin',
  GroupsMap = 'GroupsMap',
  Findelle = 'Findelle',
  GroupsSheet = 'GroupsSheet',
  CorvaneDevice = 'CorvaneDevice',
}

/** What a hint's bubble says; `body` is one entry per line. */
export type TutorialBubble = {
  readonly title: string;
  readonly body: readonly string[];
  /** Height of the body's box. */
  readonly bodyHeight: number;
};

export const tutorialBubbles: Readonly<Record<Tutorials, TutorialBubble>> = {
  [Tutorials.GroupsJoin]: {
    title: 'Groups',
    body: [
      'Group member has to download Corvane and then enter the group code received with your invitation to join Findelle / Group',
    ],
    bodyHeight: 150,
  },
  [Tutorials.GroupsMap]: {
    title: 'Groups',
    body: ['Select Group to create & save your Tracking Group'],
    bodyHeight: 100,
  },
  [Tutorials.Findelle]: {
    title: 'Findelle',
    body: ['Go to Findelle page', 'to create your Tracking group', 'and Geo fences'],
    bodyHeight: 100,
  },
  [Tutorials.GroupsSheet]: {
    title: 'Groups',
    body: ['Select + Add new members to invite members to your tracking group'],
    bodyHeight: 100,
  },
  [Tutorials.CorvaneDevice]: {
    title: 'Corvane device',
    body: ['Buying a Corvane device is optional: you can order one from the panic device section of your profile'],
    bodyHeight: 100,
  },
};

type TutorialModelFields = {
  readonly name: Tutorials;
  readonly bubble: TutorialBubble;
  readonly focusPadding: number;
  readonly focusRadius: number;
  readonly durationMs: number;
  readonly alignment: 'centre';
  readonly halfScreenWidth: number;
};

/** One prepared hint. */
export class TutorialModel extends Equatable {
  private constructor(readonly fields: TutorialModelFields) {
    super();
  }

  static create(name: Tutorials, halfScreenWidth: number): TutorialModel {
    return new TutorialModel({
      name,
      bubble: tutorialBubbles[name],
      focusPadding: 2,
      focusRadius: 5,
      durationMs: 1000,
      alignment: 'centre',
      halfScreenWidth,
    });
  }

  /** Another hint in the same frame: the first model's width is kept. */
  forHint(name: Tutorials): TutorialModel {
    return new TutorialModel({ ...this.fields, name, bubble: tutorialBubbles[name] });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** Where a hint's target component is on the screen, and its size. */
export type HintAnchor = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** What showing a hint needs of the screen. */
export interface TutorialDisplay {
  /** Half the screen's width. */
  halfScreenWidth(): number;
  /** Resolves once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  /** The component marked with `name`; fails when none is found or it cannot be measured. */
  measure(name: string): HintAnchor;
}

/**
 * The active hint: its model, its close callback and two display slots, the target's place and the bubble shown
 * beside it, which are filled when it is shown and emptied when it is closed. Compared by identity.
 */
export class TutorialOverlayHelper {
  anchor: HintAnchor | undefined;
  bubble: TutorialBubble | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly delayMs: number,
    readonly model: TutorialModel,
    readonly onClose: () => void,
  ) {}

  /** Fills the slots. */
  place(anchor: HintAnchor): void {
    this.anchor = anchor;
    this.bubble = this.model.fields.bubble;
    this.changed();
  }

  /** Empties the slots. */
  clear(): void {
    this.anchor = undefined;
    this.bubble = undefined;
    this.changed();
  }

  /** Calls `listener` whenever the slots change; the result stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

type MainTutorialFields = {
  readonly tutorialModel: TutorialModel | undefined;
  readonly tutorialDialog: TutorialOverlayHelper | undefined;
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
};

/** The payload of every hint state. */
export class MainTutorialState extends Equatable {
  private constructor(readonly fields: MainTutorialFields) {
    super();
  }

  static initial(): MainTutorialState {
    return new MainTutorialState({
      tutorialModel: undefined,
      tutorialDialog: undefined,
      message: undefined,
      errorMessage: undefined,
    });
  }

  /** A field given as undefined keeps its value. */
  copyWith(change: Partial<MainTutorialFields>): MainTutorialState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainTutorialState({ ...this.fields, ...given });
  }

  // The active hint by identity: it is a mutable display, not a value.
  props(): readonly unknown[] {
    const { tutorialDialog, ...values } = this.fields;
    return [values, identityOf(tutorialDialog)];
  }
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(value: object | undefined): number {
  if (value === undefined) return 0;
  let identity = identities.get(value);
  if (identity === undefined) identities.set(value, (identity = nextIdentity++));
  return identity;
}

/** A state of `TutorialCubit`; compared by class and payload. */
export abstract class TutorialState extends Equatable {
  constructor(readonly main: MainTutorialState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class TutorialInitial extends TutorialState {}
export class TutorialBusyState extends TutorialState {}
export class TutorialDialogReady extends TutorialState {}
export class TutorialDialogActive extends TutorialState {}
export class TutorialDialogClosed extends TutorialState {}

/** A caught failure, already reported. */
export class TutorialFailedState extends TutorialState {
  constructor(
    main: MainTutorialState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
