/** The feed's static rules, one hoisted sheet for every card. */
export const FEED_CSS = `
.vz-plain { background: none; border: none; color: inherit; font: inherit; cursor: pointer; margin: 0; }
.vz-plain:focus-visible, .vz-chip:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
.vz-bounce { animation: vz-bounce 250ms cubic-bezier(0.33, 1, 0.68, 1); }
@keyframes vz-bounce { 0% { transform: scale(1); } 35% { transform: scale(1.12); } 100% { transform: scale(1); } }
.vz-heart { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  pointer-events: none; animation: vz-heart 600ms ease-out forwards; }
@keyframes vz-heart { 0% { opacity: 0; transform: scale(0.5); } 15% { opacity: 1; } 60% { opacity: 1; transform: scale(1); }
  100% { opacity: 0; transform: scale(1); } }
/* The fold opens and closes over 250 ms, anchored at the top. */
.vz-fold { interpolate-size: allow-keywords; transition: height 250ms cubic-bezier(0.05, 0.7, 0.1, 1); }
.vz-markdown > :first-child { margin-top: 0; }
.vz-markdown > :last-child { margin-bottom: 0; }
.vz-markdown p { margin: 0 0 8px; }
.vz-markdown ul, .vz-markdown ol { margin: 0 0 8px; padding-inline-start: 22px; }
.vz-markdown li.task, .vz-markdown li:has(> input[type=checkbox]) { list-style: none; }
.vz-markdown pre, .vz-markdown code { font-family: monospace; font-size: 13px; }
.vz-markdown pre { padding: 8px; border-radius: 8px; overflow-x: auto; background: var(--vz-code-bg); }
.vz-markdown code { padding: 0 3px; border-radius: 4px; background: var(--vz-code-bg); }
.vz-markdown blockquote { margin: 0 0 8px; padding-inline-start: 10px; border-inline-start: 3px solid var(--vz-quote); }
.vz-markdown table { border-collapse: collapse; margin: 0 0 8px; }
.vz-markdown th, .vz-markdown td { border: 1px solid var(--vz-quote); padding: 2px 6px; }
.vz-markdown a { color: var(--vz-link); }
.vz-markdown h1, .vz-markdown h2, .vz-markdown h3 { margin: 0 0 8px; font-size: 1.15em; }
.vz-pager { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; scrollbar-width: none; }
.vz-pager::-webkit-scrollbar { display: none; }
.vz-pager > * { flex: 0 0 100%; scroll-snap-align: center; }
@media (prefers-reduced-motion: reduce) { .vz-bounce, .vz-heart { animation: none; } .vz-heart { display: none; } .vz-fold { transition: none; } }
`;
