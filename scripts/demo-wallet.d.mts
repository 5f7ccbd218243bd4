/*
 * Types the wallet's demo account and the writer of its record and payout requests.
 */
import type { OperatorDb } from './operator.mjs';
export const WALLET_DEMO: { uid: string; email: string; name: string; username: string };
export function writeDemoWallet(
  op: OperatorDb,
  target: { authHost?: string; projectId: string },
  now?: number,
): Promise<void>;
