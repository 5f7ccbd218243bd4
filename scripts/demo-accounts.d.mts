/**
 * Gives TypeScript callers the types of demo-accounts.mjs, where accounts defaults to DEMO_USER
 * alone.
 */
export const DEMO_USER: { uid: string; email: string; name: string };
export function localGoogleId(email: string): string;
export function createDemoAccounts(
  target: { authHost: string; projectId: string },
  accounts?: { uid: string; email: string; name: string }[],
): Promise<void>;
