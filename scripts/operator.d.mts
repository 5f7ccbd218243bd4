/**
 * Converts plain values to and from Firestore's typed REST values, and describes the administrator
 * clients of the Firestore and Auth emulators. `get` resolves to null for a missing document,
 * while `update` and `removeFields` reject unless the document exists.
 */
export function toValue(value: unknown): unknown;
export function fromValue(value: unknown): unknown;
export interface OperatorDb {
  set(path: string, data: Record<string, unknown>): Promise<void>;
  update(path: string, data: Record<string, unknown>): Promise<void>;
  removeFields(path: string, keys: string[]): Promise<void>;
  get(path: string): Promise<Record<string, any> | null>;
  list(collectionPath: string): Promise<{ id: string; data: Record<string, any> }[]>;
  delete(path: string): Promise<void>;
  clear(): Promise<void>;
}
export function operator(target: { firestoreHost: string; projectId: string }): OperatorDb;
export function authAdmin(target: { authHost: string; projectId: string }): {
  clear(): Promise<void>;
  verificationCodes(): Promise<{ phoneNumber: string; code: string }[]>;
};
