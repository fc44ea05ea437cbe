import type { News } from '../models/news';
import type { Repository } from '../repositories/repository';
import { Failure } from '../utils/failure';
import { Cubit } from './cubit';

export abstract class NewscubitState {}
/** At creation, and while a load (not a refresh) is under way. */
export class NewscubitInitial extends NewscubitState {}
/** `news` holds the headlines to show (possibly none). */
export class NewscubitLoaded extends NewscubitState {}
/** The load failed. */
export class NewscubitError extends NewscubitState {}

/** State holder of the home screen's headlines. Headlines are never stored. */
export class NewsCubit extends Cubit<NewscubitState> {
  /** The headlines in feed order; read it while the state is `NewscubitLoaded`. */
  news: News[] = [];

  constructor(private readonly repository: Repository) {
    super(Object.freeze(new NewscubitInitial()));
  }

  /** Loads the headlines. Only a failed refresh rejects, and it changes nothing. */
  async getTopNews(isRefresh = false): Promise<void> {
    if (!isRefresh) this.emit(Object.freeze(new NewscubitInitial()));
    let news: News[];
    try {
      news = await this.repository.getTopNews({ signal: this.closeSignal });
    } catch {
      // Closing aborts the request; nobody is left to hear about it.
      if (this.isClosed) return;
      if (isRefresh) throw new Failure('Failed to refresh, please check your network and try again!');
      this.emit(Object.freeze(new NewscubitError()));
      return;
    }
    this.news = [...news];
    this.emit(Object.freeze(new NewscubitLoaded()));
  }
}
