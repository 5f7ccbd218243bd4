/*
 * Types writeDemoBoards; now is in milliseconds and defaults to the current time.
 */
import type { OperatorDb } from './operator.mjs';
export function writeDemoBoards(op: OperatorDb, now?: number): Promise<void>;
