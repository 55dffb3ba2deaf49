import type { Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import { CorvaneCacheHelper } from '../../utilities/corvane_cache_helper';
import {
  MainTutorialState,
  TutorialBusyState,
  TutorialDialogActive,
  TutorialDialogClosed,
  TutorialDialogReady,
  TutorialFailedState,
  TutorialInitial,
  TutorialModel,
  TutorialOverlayHelper,
  Tutorials,
  type TutorialDisplay,
  type TutorialState,
} from './tutorial_state';

/** How long after a hint becomes active its target is looked for. */
export const tutorialShowDelayMs = 1000;

/** Collaborators of `TutorialCubit`. */
export type TutorialCubitDeps = {
  readonly preferences: Preferences;
  readonly display: TutorialDisplay;
  readonly clock: Pick<Clock, 'delay'>;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** The one-time hint bubbles: whether a hint is due, preparing it, and the active one until it is closed. */
export class TutorialCubit extends Cubit<TutorialState> {
  private readonly cache: CorvaneCacheHelper;

  constructor(private readonly deps: TutorialCubitDeps) {
    super(new TutorialInitial(MainTutorialState.initial()));
    this.cache = new CorvaneCacheHelper(deps.preferences, deps.logging);
  }

  /** Shows the group-join hint every time; of the others only the first one asked for after installation. */
  async checkFirstInstall(tutorial: Tutorials): Promise<void> {
    try {
      if (tutorial === Tutorials.GroupsJoin) {
        await this.prepareAndShow(tutorial);
        return;
      }
      if ((await this.cache.getShownFirstTutorial()) === true) return;
      void this.prepareAndShow(tutorial); // catches its own failures
      await this.cache.setShownFirstTutorial();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Closes the active hint; nothing happens when none is active. */
  closeTutorialDialog(): void {
    const state = this.state;
    const dialog = state.main.fields.tutorialDialog;
    if (!(state instanceof TutorialDialogActive) || dialog === undefined) return;
    dialog.clear();
    this.emit(new TutorialDialogClosed(state.main.copyWith({ message: 'Closed Dialog' })));
  }

  private async prepareAndShow(tutorial: Tutorials): Promise<void> {
    try {
      this.closeTutorialDialog();
      this.emit(new TutorialBusyState(this.main));
      const current = this.main.fields.tutorialModel;
      const tutorialModel =
        current === undefined
          ? TutorialModel.create(tutorial, this.deps.display.halfScreenWidth())
          : current.forHint(tutorial);
      this.emit(new TutorialDialogReady(this.main.copyWith({ tutorialModel, message: 'Model Ready' })));
      if (tutorial !== Tutorials.GroupsJoin) await this.cache.updateFirstInstalls(tutorial);
      const dialog: TutorialOverlayHelper = new TutorialOverlayHelper(tutorialShowDelayMs, tutorialModel, () =>
        this.closeIfActive(dialog),
      );
      this.emit(new TutorialDialogActive(this.main.copyWith({ tutorialDialog: dialog })));
      void this.show(dialog); // catches its own failures
    } catch (error) {
      this.fail(error);
    }
  }

  // Finds the target once the screen has settled; a hint whose target is missing closes itself.
  private async show(dialog: TutorialOverlayHelper): Promise<void> {
    const name = dialog.model.fields.name;
    try {
      await this.deps.display.afterNextFrame();
      await this.deps.clock.delay(dialog.delayMs);
      dialog.place(this.deps.display.measure(name));
    } catch (error) {
      dialog.onClose();
      const { text, stackTrace } = failureTexts(error);
      void this.deps.logging.logMessage(`Dialog Key:  ${name}  -  ${text}`, stackTrace); // never rejects
    }
  }

  // A hint that was replaced meanwhile must not close its successor.
  private closeIfActive(dialog: TutorialOverlayHelper): void {
    if (this.main.fields.tutorialDialog === dialog) this.closeTutorialDialog();
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new TutorialFailedState(this.main.copyWith({ message: '', errorMessage: text }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace); // never rejects
  }

  private get main(): MainTutorialState {
    return this.state.main;
  }
}
