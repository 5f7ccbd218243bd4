/*
 * Types for deriving each worker's stack from its index: by default worker 1 gets app port 4152
 * and Auth port 4153.
 */
import type { PortNeed } from './ports.mjs';
export interface E2eStack {
  index: number;
  projectId: string;
  appPort: number;
  appURL: string;
  authPort: number;
  authHost: string;
}
export function e2eWorkers(env?: Record<string, string | undefined>): number;
export function e2eStack(index: number, env?: Record<string, string | undefined>): E2eStack;
export function e2ePortNeeds(env?: Record<string, string | undefined>): PortNeed[];
