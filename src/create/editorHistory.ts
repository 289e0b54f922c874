// The undo and redo history of the full-screen lyric editor, as a pure reducer.

export type EditorHistory = {
  text: string;
  /** Earlier working texts, newest last. */
  undo: string[];
  /** Texts undone, newest last. */
  redo: string[];
};

export type EditorAction =
  | { type: 'reset'; text: string }
  | { type: 'change'; text: string }
  | { type: 'undo' }
  | { type: 'redo' };

export const initialEditorHistory = (text: string): EditorHistory => ({ text, undo: [], redo: [] });

/** Every change is one step of its own: steps are never merged and the stacks have no limit. */
export function editorHistoryReducer(state: EditorHistory, action: EditorAction): EditorHistory {
  switch (action.type) {
    case 'reset':
      return initialEditorHistory(action.text);
    case 'change':
      if (action.text === state.text) return state;
      return { text: action.text, undo: [...state.undo, state.text], redo: [] };
    case 'undo': {
      if (!state.undo.length) return state;
      const previous = state.undo[state.undo.length - 1];
      return { text: previous, undo: state.undo.slice(0, -1), redo: [...state.redo, state.text] };
    }
    case 'redo': {
      if (!state.redo.length) return state;
      const next = state.redo[state.redo.length - 1];
      return { text: next, undo: [...state.undo, state.text], redo: state.redo.slice(0, -1) };
    }
  }
}

export const hasVisibleText = (text: string) => text.trim().length > 0;

/** What "粘贴" makes of the working text: the clipboard text appended at the end, or nothing to change. */
export function pastedText(current: string, clipboard: string): string | null {
  return clipboard ? current + clipboard : null;
}
