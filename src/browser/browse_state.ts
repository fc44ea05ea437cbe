/**
 * The browser screen's state as one immutable value, and the pure reducer that
 * turns each web view event or address-field event into the next value. The
 * web view controller is not part of it: it never changes what is drawn.
 */

/** A selection range of the address field. */
export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

export interface _InAppWebViewBrowseState {
  /** The address of the page being viewed (empty until the first load start). */
  readonly url: string;
  /** Load progress, 0.0 to 1.0; the progress bar shows while it is below 1.0. */
  readonly progress: number;
  /** The address field's text. */
  readonly fieldText: string;
  /**
   * A selection the field still has to apply. It is held until the field
   * reports exactly that selection, so a caret placement reported in the same
   * batch as the focus (or after it) cannot undo it.
   */
  readonly pendingSelection: FieldSelection | undefined;
  /** 0 until the address field has been tapped, then 1. */
  readonly firstTapMark: 0 | 1;
  /** Whether the pull-to-refresh indicator is showing. */
  readonly refreshing: boolean;
  /** The error code of the load that failed, until the next load starts; null while none has. */
  readonly loadError: number | null;
}

export type BrowseAction =
  | { type: 'loadStarted'; url: string }
  | { type: 'loadStopped'; url: string }
  | { type: 'loadFailed'; code: number }
  | { type: 'progressChanged'; percent: number }
  | { type: 'refreshStarted' }
  | { type: 'textChanged'; text: string }
  | { type: 'addressTapped' }
  | { type: 'selectionChanged'; selection: FieldSelection }
  | { type: 'addressBlurred' };

export const initialBrowseState: _InAppWebViewBrowseState = Object.freeze({
  url: '',
  progress: 0.0,
  fieldText: '',
  pendingSelection: undefined,
  firstTapMark: 0,
  refreshing: false,
  loadError: null,
});

/** The page's address becomes the current address and the field's text. */
function showAddress(state: _InAppWebViewBrowseState, url: string): _InAppWebViewBrowseState {
  if (state.url === url && state.fieldText === url) return state;
  return { ...state, url, fieldText: url };
}

function endRefreshing(state: _InAppWebViewBrowseState): _InAppWebViewBrowseState {
  return state.refreshing ? { ...state, refreshing: false } : state;
}

export function browseReducer(
  state: _InAppWebViewBrowseState,
  action: BrowseAction,
): _InAppWebViewBrowseState {
  switch (action.type) {
    case 'loadStarted':
      return showAddress(state.loadError === null ? state : { ...state, loadError: null }, action.url);
    case 'loadStopped':
      return showAddress(endRefreshing(state), action.url);
    case 'loadFailed': {
      // A failed load reports no further progress: end the bar as well as the indicator.
      const ended = endRefreshing(state);
      return { ...ended, progress: Math.max(ended.progress, 1), loadError: action.code };
    }
    case 'progressChanged': {
      const ended = action.percent === 100 ? endRefreshing(state) : state;
      const progress = action.percent / 100;
      return showAddress(ended.progress === progress ? ended : { ...ended, progress }, ended.url);
    }
    case 'refreshStarted':
      return state.refreshing ? state : { ...state, refreshing: true };
    case 'textChanged':
      // Typing over the selection replaces it: nothing is left to apply.
      return { ...state, fieldText: action.text, pendingSelection: undefined };
    case 'addressTapped':
      // First-tap rule: only the first tap in the screen's life selects the whole text.
      if (state.firstTapMark === 1) return state;
      return {
        ...state,
        firstTapMark: 1,
        pendingSelection: { start: 0, end: state.fieldText.length },
      };
    case 'selectionChanged': {
      const pending = state.pendingSelection;
      if (pending === undefined) return state;
      const applied = pending.start === action.selection.start && pending.end === action.selection.end;
      return applied ? { ...state, pendingSelection: undefined } : state;
    }
    case 'addressBlurred':
      return state.pendingSelection === undefined ? state : { ...state, pendingSelection: undefined };
  }
}
