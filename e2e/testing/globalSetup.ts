import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService } from '../../service/server.ts';
import { findChromium } from '../chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
    chromiumPath: string;
  }
}

/** One stand-in for the whole browser run, on a free port, serving the built app. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // A fresh data folder per run: the stand-in writes its database as `npm start` does.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qelo-e2e-data-'));
  const service = await startService({ port: 0, approveAtOnce: true, dataDir });
  project.provide('serviceUrl', service.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
