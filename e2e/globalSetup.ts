import type { TestProject } from 'vitest/node';
import { findChromium } from './browser';
import { type RunningServer, startServer } from './server';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  await findChromium(); // a missing browser fails the run here, with the reason
  server = await startServer();
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
