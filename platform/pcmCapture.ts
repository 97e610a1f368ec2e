// The surface the type checker sees; the bundler picks pcmCapture.web.ts or pcmCapture.native.ts.
export * from './pcmCapture.native';
