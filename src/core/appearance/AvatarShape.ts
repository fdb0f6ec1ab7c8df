/** The outline of every avatar. */
export type AvatarShape = 'circle' | 'squircle';
export const AVATAR_SHAPES: readonly AvatarShape[] = ['circle', 'squircle'];

export const AvatarShapes = {
  /** Equal corner radius for a square of edge `size`. */
  borderRadiusFor(shape: AvatarShape, size: number): number {
    return shape === 'squircle' ? 0.34 * size : size / 2;
  },
};
