// The store library's package names no types in its exports map, so they are pointed at here.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
