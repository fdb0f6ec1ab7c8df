/** The pages of the expression panel, in page order. */
export type ExpressionMode = 'emoji' | 'custom' | 'stickers';
export const EXPRESSION_MODES: readonly ExpressionMode[] = ['emoji', 'custom', 'stickers'];
