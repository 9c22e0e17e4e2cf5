// Ambient declarations for the PouchDB packages (they ship no types). The
// database objects are typed through StoreDB in ./types.ts.

declare module 'pouchdb-browser' {
  const PouchDB: new (name: string, options?: object) => unknown
  export default PouchDB
}

declare module 'pouchdb-core' {
  interface PouchConstructor {
    new (name: string, options?: object): unknown
    plugin(plugin: unknown): PouchConstructor
  }
  const PouchDB: PouchConstructor
  export default PouchDB
}

declare module 'pouchdb-adapter-memory' {
  const plugin: unknown
  export default plugin
}

declare module 'pouchdb-mapreduce' {
  const plugin: unknown
  export default plugin
}

declare module 'pouchdb-adapter-indexeddb' {
  const plugin: unknown
  export default plugin
}
