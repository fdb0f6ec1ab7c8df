// The type scale's families, bundled with the build from npm packages: nothing is
// fetched from a font service at run time. The display family carries the optical-size
// axis, so its opsz build is the one listed. The faces are our own list over the
// packages' files (see fonts.css): the packages' stylesheets name every subset and
// legacy format, and the build would carry each of those files.
import './fonts.css';
