/*
 * Types the writer of the demo promotions and their sponsor.
 */
import type { OperatorDb } from './operator.mjs';
export function writeDemoPromotions(op: OperatorDb, now?: number): Promise<void>;
