// The custom emoji editor with a count of its renders, for the tests that check what draws
// a growing text box again: `vi.mock('…/CustomEmojiEditor.tsx', countedEditorModule)`.
import { forwardRef } from 'react';
import type * as EditorModule from '../CustomEmojiEditor.tsx';

/** How often any editor was drawn since the test's module was loaded. */
export const editorRenders = { count: 0 };

export async function countedEditorModule(importOriginal: <T>() => Promise<T>): Promise<typeof EditorModule> {
  const real = await importOriginal<typeof EditorModule>();
  const Real = real.CustomEmojiEditor;
  const Counted = forwardRef<EditorModule.CustomEmojiEditorHandle, EditorModule.CustomEmojiEditorProps>((p, ref) => {
    editorRenders.count++;
    return <Real {...p} ref={ref} />;
  });
  return { ...real, CustomEmojiEditor: Counted };
}
