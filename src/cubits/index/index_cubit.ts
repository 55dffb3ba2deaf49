import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import { IndexError, IndexInitial, IndexLoaded, IndexLoading, MainIndexState, type IndexState } from './index_state';

/** The selected page of the main screen: 0 home, 1 inbox, 2 crime report or empty, 3 profile. */
export class IndexCubit extends Cubit<IndexState> {
  constructor(private readonly logging: Pick<DiscordLogging, 'logMessage'>) {
    super(new IndexInitial(MainIndexState.initial()));
  }

  /** Selects the page of `index`. */
  changeIndex(index: number): void {
    try {
      this.emit(new IndexLoading(this.state.main.copyWith({})));
      this.emit(new IndexLoaded(this.state.main.copyWith({ index })));
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new IndexError(this.state.main.copyWith({ errorMessage: text }), stackTrace));
      void this.logging.logMessage(text, stackTrace); // never rejects
    }
  }
}
