/*
 * Types the `key=value` parser and the command runner over an `OperatorDb`.
 */
import type { OperatorDb } from './operator.mjs';
export function parseFields(pairs: string[], now?: number): Record<string, unknown>;
export function runOperatorMove(op: OperatorDb, args: string[]): Promise<unknown>;
