import type { OperatorDb } from './operator.mjs';
export const DEMO_USER: {
  uid: string;
  email: string;
  name: string;
  winnerName: string;
  tokens: number;
};
export const PRICED_LOTTERY: number;
export const DEAR_LOTTERY: number;
export function writeDemoLotteries(
  op: OperatorDb,
  now?: number,
  auth?: { authHost: string; projectId: string } | null,
): Promise<void>;
