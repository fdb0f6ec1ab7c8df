import type { ReactNode } from 'react';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { heroAttributes } from '../common/hero/heroFlight.ts';

/**
 * Marks chat media as the element that flies into the media viewer: opening it through
 * `navigateWithHero` with the same tag carries this thumbnail over. Without a tag (a
 * message still sending) or under reduced motion it is only its child.
 */
export function MediaHero({ tag, children }: { tag: string | undefined; children: ReactNode }) {
  const reduce = useReduceMotion();
  if (!tag || reduce) return <>{children}</>;
  return (
    <div {...heroAttributes(tag)} style={{ display: 'block' }}>
      {children}
    </div>
  );
}
