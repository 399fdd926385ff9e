// The package ships no types; it implements the standard classes for UTF-8.
declare module 'text-encoding-utf-8' {
  export const TextEncoder: typeof globalThis.TextEncoder;
  export const TextDecoder: typeof globalThis.TextDecoder;
}
