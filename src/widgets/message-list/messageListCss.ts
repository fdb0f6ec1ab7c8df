/** The keyframes of the message list's small motions; one static sheet, mounted by the list. */
export const MESSAGE_LIST_CSS = `
@keyframes qelo-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes qelo-pop-in { from { transform: scale(0.8) } to { transform: scale(1) } }
@keyframes qelo-roll-up { from { transform: translateY(50%); opacity: 0 } to { transform: translateY(0); opacity: 1 } }
@keyframes qelo-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes qelo-rise-in { from { transform: translateY(50%) } to { transform: translateY(0) } }
@keyframes qelo-sink-out { from { transform: translateY(0) } to { transform: translateY(50%) } }
@keyframes qelo-highlight { from { background-color: var(--qelo-highlight) } to { background-color: transparent } }
@keyframes qelo-entry { from { opacity: 0; transform: translateY(16px) scale(0.94) } to { opacity: 1; transform: none } }
@media (prefers-reduced-motion: reduce) {
  [data-entry-animated] { animation: none !important }
}
`;
