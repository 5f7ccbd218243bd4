import type { OperatorDb } from './operator.mjs';
export const DEMO_USER_UID: string;
export const DEMO_USER_EMAIL: string;
export function writeDemoBoards(
  op: OperatorDb,
  target: { authHost?: string; projectId: string },
  now?: number,
): Promise<void>;
