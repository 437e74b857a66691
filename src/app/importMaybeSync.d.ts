// Metro's import that hands a module over at once when the bundle holds it, and otherwise
// gives the promise of it; the bundler reads it as a lazy import, as it does `import()`.
declare namespace NodeJS {
  interface Require {
    unstable_importMaybeSync(path: string): Record<string, any> | Promise<Record<string, any>>;
  }
}
