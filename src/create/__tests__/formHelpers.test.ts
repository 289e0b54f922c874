/*
 * Covers the pure helpers behind the creation forms: splitting and editing comma-separated style
 * text, replacing accent colours in the light theme, the undo and redo reducer of the full-screen
 * editor, and turning an AI lyric into form fields. Each result depends only on its input, so the
 * cases are plain tables without mocks, stores or rendering.
 */
import { aiLyricPatch } from '../aiLyrics';
import { getContrastAccentColor } from '../contrastAccent';
import { editorHistoryReducer, initialEditorHistory, pastedText, type EditorAction } from '../editorHistory';
import { removeStyleEntry, splitStyleText } from '../styleText';

describe('style texts', () => {
  // Only the ASCII comma separates, so text with a full-width comma stays one entry. Blank entries
  // vanish, but duplicates stay, in order.
  it.each([
    [' 流行 , ,摇滚,流行 ', ['流行', '摇滚', '流行']],
    ['', []],
    ['古风，轻快', ['古风，轻快']],
    [',,', []],
  ])('%j splits into %j', (text, entries) => {
    expect(splitStyleText(text)).toEqual(entries);
  });

  // Removal drops each matching entry, not just the first: both 流行 go and 摇滚 remains. The rest is
  // joined again with a bare comma, which also normalises the spacing.
  it.each([
    [' 流行 , ,摇滚,流行 ', '流行', '摇滚'],
    ['A, B ,C', 'B', 'A,C'],
    ['A', 'A', ''],
  ])('removing from %j the entry %s leaves %j', (text, entry, left) => {
    expect(removeStyleEntry(text, entry)).toBe(left);
  });
});

describe('getContrastAccentColor', () => {
  // The match is exact and case-sensitive, so the upper-case #00F5D4 passes through unchanged, as
  // do unlisted colours and everything in dark mode. The word constructor is there because a plain
  // object lookup would find an inherited property of that name.
  it.each([
    ['#00f5d4', false, '#009688'],
    ['#56e6c1', false, '#009688'],
    ['#ff6fa7', false, '#d63031'],
    ['#7db7ff', false, '#0984e3'],
    ['#ffc247', false, '#d35400'],
    ['#b78cff', false, '#6c5ce7'],
    ['#ff2a55', false, '#ff2a55'],
    ['#00F5D4', false, '#00F5D4'],
    ['#00f5d4', true, '#00f5d4'],
    ['constructor', false, 'constructor'],
  ])('%s on dark=%s is %s', (color, isDark, expected) => {
    expect(getContrastAccentColor(color, isDark)).toBe(expected);
  });
});

describe('full-screen editor history', () => {
  // Replays the actions from the first state, as a series of dispatches would.
  const run = (start: string, actions: EditorAction[]) => actions.reduce(editorHistoryReducer, initialEditorHistory(start));
  const type = (text: string): EditorAction => ({ type: 'change', text });

  // Two changes give two undo steps; undoing both moves them over, hence undo 0 and redo 2. One
  // redo moves one back, giving 1 and 1.
  it.each<[string, EditorAction[], { text: string; undo: number; redo: number }]>([
    ['a, b, undo twice', [type('a'), type('ab'), { type: 'undo' }, { type: 'undo' }], { text: '', undo: 0, redo: 2 }],
    ['then redo', [type('a'), type('ab'), { type: 'undo' }, { type: 'undo' }, { type: 'redo' }], { text: 'a', undo: 1, redo: 1 }],
    ['typing after an undo empties redo', [type('a'), { type: 'undo' }, type('c')], { text: 'c', undo: 1, redo: 0 }],
    ['undo with nothing to undo', [{ type: 'undo' }], { text: '', undo: 0, redo: 0 }],
    ['a reset forgets both stacks', [type('a'), { type: 'undo' }, { type: 'reset', text: '新词' }], { text: '新词', undo: 0, redo: 0 }],
  ])('%s', (_name, actions, expected) => {
    const state = run('', actions);
    expect({ text: state.text, undo: state.undo.length, redo: state.redo.length }).toEqual(expected);
  });

  // A paste is one change however many lines it adds, so a single undo restores the text before
  // it. An empty paste yields null instead of the unchanged text, which tells it apart from a real
  // change.
  it('a paste goes to the end and one undo takes all of it away', () => {
    const pasted = pastedText('第一行', '\n第二行');
    expect(pasted).toBe('第一行\n第二行');
    const state = run('第一行', [type(pasted!), { type: 'undo' }]);
    expect(state.text).toBe('第一行');
    expect(pastedText('词', '')).toBeNull();
  });
});

// The voice part brings its own leading comma, so it is appended directly; with empty tags the
// style therefore starts with a comma. Missing fields become ''.
it.each([
  [{ lrc: '词', title: '题', tags: '流行', voiceType: ',female' }, { lry: '词', title: '题', style: '流行,female' }],
  [{ lrc: '词', title: '题', tags: '', voiceType: ',male' }, { lry: '词', title: '题', style: ',male' }],
  [{ lrc: '词' }, { lry: '词', title: '', style: '' }],
])('an AI lyric %j fills %j', (lyric, patch) => {
  expect(aiLyricPatch(lyric)).toEqual(patch);
});
