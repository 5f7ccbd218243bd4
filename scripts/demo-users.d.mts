/*
 * Types the writer of a demo user and the helper that derives the public profile.
 */
import type { OperatorDb } from './operator.mjs';
export const PROFILE_FIELDS: string[];
/**
 * Drops undefined fields but keeps empty strings.
 */
export function profileOf(record: Record<string, unknown>): Record<string, unknown>;
export function writeDemoUser(op: OperatorDb, uid: string, record: Record<string, unknown>): Promise<void>;
