/**
 * Types for reading ports from the environment and checking a list of needs before anything starts
 * on them.
 */
export function portSetting(name: string, fallback: number, env?: Record<string, string | undefined>): number;
export function testPorts(env?: Record<string, string | undefined>): {
  firestore: number;
  auth: number;
  app: number;
};
export interface PortNeed {
  port: number;
  what: string;
  setting?: string | undefined;
}
export function emulatorPorts(
  firestorePort: number,
  authPort: number,
  settings?: { firestore?: string; auth?: string },
): PortNeed[];
/** Ports that browsers and fetch refuse to reach. */
export const BLOCKED_PORTS: ReadonlySet<number>;
export function isPortFree(port: number): Promise<boolean>;
export function assertPortsFree(needs: PortNeed[]): Promise<void>;
export class PortsTakenError extends Error {}
