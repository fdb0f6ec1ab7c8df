// A stylesheet's url() that the build cannot resolve is left in the CSS as written, and
// the page then asks the server for a file that was never emitted: a font or an image that
// silently never draws. The build reports it only as a warning among many; this makes it fail.
import type { Logger, Plugin } from 'vite';

const UNRESOLVED = /^\s*(\S+) referenced in (\S+) didn't resolve at build time/;

export function failOnUnresolvedUrls(): Plugin {
  const found: string[] = [];
  return {
    name: 'qelomess-unresolved-urls',
    apply: 'build',
    configResolved(config) {
      const logger: Logger = config.logger;
      const warnOnce = logger.warnOnce.bind(logger);
      logger.warnOnce = (msg, options) => {
        const m = UNRESOLVED.exec(msg);
        if (m) found.push(`${m[1]} (in ${m[2]})`);
        warnOnce(msg, options);
      };
    },
    buildEnd() {
      if (found.length > 0) {
        this.error(`Stylesheet addresses that resolve to no file:\n  ${found.join('\n  ')}`);
      }
    },
  };
}
