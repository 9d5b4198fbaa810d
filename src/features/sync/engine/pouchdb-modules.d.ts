// The PouchDB packages ship no types; the engine reaches them only through pouch-types.ts.
declare module 'pouchdb-core';
declare module 'pouchdb-adapter-indexeddb';
declare module 'pouchdb-adapter-http';
declare module 'pouchdb-replication';
declare module 'pouchdb-adapter-memory';
