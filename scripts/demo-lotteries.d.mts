/*
 * Types the writer of the demo lotteries and the constants that go with it.
 */
import type { OperatorDb } from './operator.mjs';
export const DEMO_TOKENS: number;
/**
 * A lottery id, not a price: lottery 6 costs 4 of the 6 demo tokens.
 */
export const PRICED_LOTTERY: number;
export const DEAR_LOTTERY: number;
export function writeDemoLotteries(op: OperatorDb, now?: number): Promise<void>;
