// The surface the type checker sees; the bundler picks audioPlaylist.web.ts or audioPlaylist.native.ts.
export * from './audioPlaylist.native';
