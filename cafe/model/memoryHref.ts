// The memory page's route, with the parameters of the screen that opens it.
export function memoryHref<P extends Record<string, string>>(params: P): { pathname: '/memory'; params: P } {
  return { pathname: '/memory', params };
}
