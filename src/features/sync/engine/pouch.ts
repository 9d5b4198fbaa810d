// PouchDB for the browser from its modular packages: IndexedDB for the local database (one object store per database),
// HTTP for the other side, and replication between them.

import PouchDB from 'pouchdb-core';
import idb from 'pouchdb-adapter-indexeddb';
import http from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
import type { PouchDb, PouchFactory } from './pouch-types';

interface PouchClass {
  new (name: string, options: Record<string, unknown>): PouchDb;
  plugin(plugin: unknown): PouchClass;
}

const Pouch = (PouchDB as PouchClass).plugin(idb).plugin(http).plugin(replication);

export const openPouch: PouchFactory = (name, options) => new Pouch(name, options);
