/** The part of a drag event this looks at; a window's drag events carry it. */
interface FileDrag extends Event {
  readonly dataTransfer: { readonly types: ArrayLike<string>; dropEffect: string } | null;
}

const carriesFiles = (e: FileDrag) => e.dataTransfer !== null && Array.from(e.dataTransfer.types).includes('Files');

/**
 * Files dragged over the window where nothing takes them are refused: the pointer shows that
 * nothing would happen, and a drop there is not opened by the browser in the app's place,
 * which would leave the conversation and whatever was typed. The places that take files (the
 * conversation's drop target) handle the events first and mark them handled.
 */
export function refuseStrayFileDrops(target: EventTarget): () => void {
  const onDragOver = (e: Event) => {
    const drag = e as FileDrag;
    if (e.defaultPrevented || !carriesFiles(drag)) return;
    e.preventDefault();
    drag.dataTransfer!.dropEffect = 'none';
  };
  const onDrop = (e: Event) => {
    if (!e.defaultPrevented && carriesFiles(e as FileDrag)) e.preventDefault();
  };
  target.addEventListener('dragover', onDragOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('dragover', onDragOver);
    target.removeEventListener('drop', onDrop);
  };
}
