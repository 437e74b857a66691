// Metro's import that hands a module over at once when the bundle holds it, and otherwise
// gives the promise of it; the bundler reads it as a lazy import, as it does `import()`.
// The caller names the module's type (`typeof import('<the same path>')`), which TypeScript
// checks; the path itself is checked by the bundler.
declare namespace NodeJS {
  interface Require {
    unstable_importMaybeSync<M>(path: string): M | Promise<M>;
  }
}
