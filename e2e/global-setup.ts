/*
 * Builds the app and then starts one service for the test run, handing its address to the tests as
 * serviceUrl and stopping the service at the end.
 */
import type { TestProject } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { buildApp, startService, type RunningService } from './serve';

const root = fileURLToPath(new URL('..', import.meta.url));
let service: RunningService | undefined;

export async function setup(project: TestProject) {
  buildApp(root);
  service = await startService(root);
  project.provide('serviceUrl', service.url);
}

export async function teardown() {
  await service?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}
