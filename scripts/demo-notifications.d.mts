/*
 * Types the writer of the demo notifications, which are dated back from `now`.
 */
import type { OperatorDb } from './operator.mjs';
export function writeDemoNotifications(op: OperatorDb, now?: number): Promise<void>;
