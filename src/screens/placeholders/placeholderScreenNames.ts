/** Screens no area shows yet, by the names the route table uses (`PlaceholderScreen`). */
export const PLACEHOLDER_SCREEN_NAMES: readonly string[] = ['QuickCameraCaptureScreen'];
