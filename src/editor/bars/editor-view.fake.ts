import type { EditorView } from './editor-view';

/** A partial editor screen for tests: only the members a test sets, each named as the screen names it. */
export type FakeView = { -readonly [K in keyof EditorView]?: unknown };

/** The fake as the bars take it; a member the screen lacks fails to compile. */
export const fakeView = (fake: FakeView): EditorView => fake as EditorView;
