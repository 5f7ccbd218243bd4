// The operator's side of the shared database: writes documents straight to the Firestore emulator
// through its REST interface as an administrator (rules do not apply to the "owner" token), the way the
// operator's own tools write to the real database. Used by the demo data and by end-to-end tests.

/** @param {unknown} value */
export function toValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  if (typeof value === 'object') {
    return {
      mapValue: { fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toValue(v)])) },
    };
  }
  throw new Error(`cannot store ${typeof value}`);
}

/** @param {any} value */
export function fromValue(value) {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  if ('mapValue' in value) return fromFields(value.mapValue.fields ?? {});
  throw new Error(`unknown value ${JSON.stringify(value)}`);
}

/** @param {Record<string, any>} fields */
function fromFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}

const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * @param {{ firestoreHost: string, projectId: string }} target
 */
export function operator({ firestoreHost, projectId }) {
  const base = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  const url = (/** @type {string} */ path) => `${base}/${path.split('/').map(encodeURIComponent).join('/')}`;
  return {
    /** Replaces the whole document, as a set does. */
    async set(/** @type {string} */ path, /** @type {Record<string, unknown>} */ data) {
      const response = await fetch(url(path), {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ fields: toValue(data).mapValue.fields }),
      });
      if (!response.ok) throw new Error(`set ${path}: ${response.status} ${await response.text()}`);
    },
    /** Changes only the named fields of an existing document. */
    async update(/** @type {string} */ path, /** @type {Record<string, unknown>} */ data) {
      const mask = Object.keys(data)
        .map((k) => `updateMask.fieldPaths=${encodeURIComponent('`' + k + '`')}`)
        .join('&');
      const response = await fetch(`${url(path)}?${mask}&currentDocument.exists=true`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ fields: toValue(data).mapValue.fields }),
      });
      if (!response.ok) throw new Error(`update ${path}: ${response.status} ${await response.text()}`);
    },
    /** Removes named fields of an existing document. */
    async removeFields(/** @type {string} */ path, /** @type {string[]} */ keys) {
      const mask = keys.map((k) => `updateMask.fieldPaths=${encodeURIComponent('`' + k + '`')}`).join('&');
      const response = await fetch(`${url(path)}?${mask}&currentDocument.exists=true`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ fields: {} }),
      });
      if (!response.ok) throw new Error(`removeFields ${path}: ${response.status} ${await response.text()}`);
    },
    /** @returns {Promise<Record<string, any> | null>} */
    async get(/** @type {string} */ path) {
      const response = await fetch(url(path), { headers });
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`get ${path}: ${response.status} ${await response.text()}`);
      const body = await response.json();
      return fromFields(body.fields ?? {});
    },
    /** @returns {Promise<{ id: string, data: Record<string, any> }[]>} */
    async list(/** @type {string} */ collectionPath) {
      const response = await fetch(`${url(collectionPath)}?pageSize=1000`, { headers });
      if (!response.ok)
        throw new Error(`list ${collectionPath}: ${response.status} ${await response.text()}`);
      const body = await response.json();
      return (body.documents ?? []).map((/** @type {any} */ d) => ({
        id: d.name.split('/').pop(),
        data: fromFields(d.fields ?? {}),
      }));
    },
    async delete(/** @type {string} */ path) {
      const response = await fetch(url(path), { method: 'DELETE', headers });
      if (!response.ok) throw new Error(`delete ${path}: ${response.status} ${await response.text()}`);
    },
    /** Empties the whole database of this project. */
    async clear() {
      const response = await fetch(
        `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`clear: ${response.status} ${await response.text()}`);
    },
  };
}

/** The Auth emulator's administrator interface. */
export function authAdmin({ authHost, projectId }) {
  const base = `http://${authHost}/emulator/v1/projects/${projectId}`;
  return {
    async clear() {
      const response = await fetch(`${base}/accounts`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`clear accounts: ${response.status}`);
    },
    /** SMS codes the emulator issued, newest last. @returns {Promise<{ phoneNumber: string, code: string }[]>} */
    async verificationCodes() {
      const response = await fetch(`${base}/verificationCodes`);
      if (!response.ok) throw new Error(`verification codes: ${response.status}`);
      return (await response.json()).verificationCodes ?? [];
    },
  };
}
