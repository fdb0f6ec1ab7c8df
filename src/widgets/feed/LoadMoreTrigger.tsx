import { useEffect, useRef } from 'react';

/** The list's last item: asks for the next page once, after its first frame on screen. */
export function LoadMoreTrigger({ onVisible }: { onVisible: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  const run = useRef(onVisible);
  run.current = onVisible;
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let done = false;
    const io = new IntersectionObserver((entries) => {
      if (done || !entries.some((e) => e.isIntersecting)) return;
      done = true;
      io.disconnect();
      run.current();
    });
    io.observe(node);
    return () => io.disconnect();
  }, []);
  return <div ref={el} data-key="feed-load-more" style={{ height: 48 }} aria-hidden />;
}
