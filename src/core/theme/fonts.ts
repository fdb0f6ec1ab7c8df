// The type scale's families, bundled with the build from npm packages: nothing is
// fetched from a font service at run time. The display family carries the optical-size
// axis, so its opsz build is the one imported.
import '@fontsource-variable/bricolage-grotesque/opsz.css';
import '@fontsource-variable/onest/index.css';
import '@fontsource-variable/golos-text/index.css';
import '@fontsource/noto-color-emoji/index.css';

export const BUNDLED_FONTS = true;
