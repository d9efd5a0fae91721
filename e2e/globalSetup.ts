import type { TestProject } from 'vitest/node';
import { findChromium } from './browser';
import { type RunningServer, startServer } from './server';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  await findChromium(); // a missing browser fails the run here, with the reason
  // The seeded tables' entries carry no replay: kept unverified. Games played in the journeys
  // publish their replays and come out verified.
  server = await startServer({ REQUIRE_VERIFIED_SCORES: '0' });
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
