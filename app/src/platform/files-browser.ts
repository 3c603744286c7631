/*
 * Keeps saved files as records of one IndexedDB store, keyed by a generated path, and gives pages
 * object URLs to show them. Every operation goes through run, which opens its own connection and
 * closes it when the transaction completes or errors. Errors stay inside: save turns them into a
 * failure value, the two lookups into null, and remove swallows them. The object URLs sit in a map
 * beside the database, so they last only as long as the page while the records remain.
 */
import { deviceFailure } from './failure'
import type { FilesApi, SavedFile } from './files'

// Saved files live in IndexedDB, so they outlast a reload as a phone's saved files outlast a restart.
const DB_NAME = 'glebora-files'
const STORE = 'files'

interface Stored {
  path: string
  createTime: number
  blob: Blob
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs only when the database is new or its version number rises, so a change to the store's
    // layout takes effect only together with a higher version in open.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB unavailable'))
  })
}

function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const req = act(tx.objectStore(STORE))
        // Waits for the whole transaction, not just the request, so a path is answered only after
        // its write has committed.
        tx.oncomplete = () => {
          db.close()
          resolve(req.result as T)
        }
        tx.onerror = () => {
          db.close()
          reject(tx.error ?? new Error('saved files failed'))
        }
      }),
  )
}

export function createBrowserFiles(): FilesApi {
  const urls = new Map<string, string>()
  return {
    async save(file) {
      try {
        // Eight random bytes give 16 hex digits, so two files of the same name get separate
        // records; padStart keeps a byte of 5 as "05".
        const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
        // Whatever is not an ASCII letter, digit, _, . or - becomes _, so "my pic.png" turns into
        // "my_pic.png". Cutting from the front keeps the extension of a long name.
        const safe = file.name.replace(/[^\w.-]/g, '_').slice(-60)
        const rec: Stored = { path: `_doc/saved/${id}_${safe}`, createTime: Date.now(), blob: file.blob }
        await run('readwrite', (s) => s.put(rec))
        return { path: rec.path, createTime: rec.createTime }
      } catch (e) {
        return deviceFailure(e)
      }
    },
    async info(path): Promise<SavedFile | null> {
      try {
        const rec = await run<Stored | undefined>('readonly', (s) => s.get(path))
        return rec ? { path: rec.path, createTime: rec.createTime } : null
      } catch {
        return null
      }
    },
    async remove(path) {
      // The address is revoked and forgotten before the record goes, since an object URL holds its
      // blob in memory until revoked.
      const u = urls.get(path)
      if (u) URL.revokeObjectURL(u)
      urls.delete(path)
      try {
        await run('readwrite', (s) => s.delete(path))
      } catch {}
    },
    async url(path) {
      const known = urls.get(path)
      if (known) return known
      try {
        const rec = await run<Stored | undefined>('readonly', (s) => s.get(path))
        if (!rec) return null
        const u = URL.createObjectURL(rec.blob)
        urls.set(path, u)
        return u
      } catch {
        return null
      }
    },
  }
}
