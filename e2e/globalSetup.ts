import type { TestProject } from 'vitest/node';
import { startService } from '../service/server.ts';
import { findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
    chromiumPath: string;
  }
}

/** One stand-in for the whole browser run, on a free port, serving the built app. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const service = await startService({ port: 0, approveAtOnce: true });
  project.provide('serviceUrl', service.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await service.close();
  };
}
